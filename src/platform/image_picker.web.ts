import type { ImagePicker } from './image_picker';

// The browser's file dialog; the manipulator scales on a canvas. Both load on first use, not with
// the first screen.
export const webImagePicker: ImagePicker = {
  async pickFromGallery(options) {
    const { expoImagePicker } = await import('./expo_image_picker');
    return expoImagePicker.pickFromGallery(options);
  },
};
