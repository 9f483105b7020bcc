// The system photo picker; no storage permission is asked for a single pick.
export { expoImagePicker as nativeImagePicker } from './expo_image_picker';
