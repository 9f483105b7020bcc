import type { Camera, LensFacing } from './camera';
import { expoCamera } from './expo_camera';
import { webFiles } from './files.web';

function facingOf(label: string): LensFacing {
  if (/front|user|depan/i.test(label)) return 'front';
  if (/back|rear|environment|belakang/i.test(label)) return 'back';
  return 'external';
}

function bytesOfDataUri(uri: string): Uint8Array {
  const base64 = uri.slice(uri.indexOf(',') + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

let taken = 0;

// The browser hands the picture over as a data URI: it is written to the origin's files first,
// so the selfie screen copies and deletes it as it does on the phone.
export const webCamera: Camera = expoCamera({
  async listCameras() {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, facing: facingOf(device.label) }));
  },
  async savePicture(uri) {
    const path = `/camera_tmp/picture_${Date.now()}_${++taken}.jpg`;
    await webFiles.write(path, bytesOfDataUri(uri));
    return path;
  },
  // The browser's picture is a frame of the video stream; its size is the stream's.
  pickPictureSize: () => undefined,
  // A page cannot open the browser's site settings.
  openAppSettings: async () => false,
});
