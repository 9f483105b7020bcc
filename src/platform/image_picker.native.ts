// The system photo picker; no storage permission is asked for a single pick.
export { expoImagePicker as nativeImagePicker } from './image_picker.expo';
