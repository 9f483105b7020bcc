import { File } from 'expo-file-system';

import type { Files } from './files';

// Paths from the camera may be plain absolute paths or file URIs.
const fileOf = (path: string) =>
  new File(/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`);

export const nativeFiles: Files = {
  async exists(path) {
    return fileOf(path).exists;
  },
  async delete(path) {
    const file = fileOf(path);
    if (file.exists) file.delete();
  },
  async appendFile(form, field, path, { fileName, contentType }) {
    const file = fileOf(path);
    if (!file.exists) throw new Error(`File tidak ditemukan: ${path}`);
    // Expo's native fetch encodes parts that offer bytes() and refuses React Native's
    // { uri, name, type } parts. The photo is read only when the request is encoded, so a
    // sync run that sends one draft after another holds one photo at a time.
    const part = { name: fileName, type: contentType, bytes: () => file.bytes() };
    form.append(field, part as unknown as Blob);
  },
};
