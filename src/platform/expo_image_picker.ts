/*
 * Lets the user pick one gallery image and returns a URI for it, or null when nothing was picked.
 * A photo within the width limit keeps the picker's own URI; a wider one is rendered smaller and
 * saved as a new JPEG.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './image_picker';

// The picker cannot bound the size itself, so a wider photo goes through the manipulator.
export const expoImagePicker: ImagePicker = {
  async pickFromGallery({ maxWidth, quality }) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (asset === undefined) return null;
    if (asset.width <= maxWidth) return asset.uri;
    const context = ImageManipulator.manipulate(asset.uri);
    try {
      const image = await context.resize({ width: maxWidth }).renderAsync();
      // The rendered image is released separately from its context, so a save that throws still
      // frees both.
      try {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
        return saved.uri;
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};
