// The browser's file dialog; the manipulator scales on a canvas.
export { expoImagePicker as webImagePicker } from './expo_image_picker';
