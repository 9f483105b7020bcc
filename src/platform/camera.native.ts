import { Linking } from 'react-native';

import type { Camera } from './camera';
import { expoCamera, smallestSize } from './expo_camera';

// The library opens cameras by facing; a phone offers both.
export const nativeCamera: Camera = expoCamera({
  listCameras: async () => [
    { id: 'front', facing: 'front' },
    { id: 'back', facing: 'back' },
  ],
  savePicture: async (uri) => uri,
  pickPictureSize: smallestSize,
  openAppSettings: async () => {
    await Linking.openSettings();
    return true;
  },
});
