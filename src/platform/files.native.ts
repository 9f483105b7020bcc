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
    // React Native's FormData streams a {uri, name, type} part from the file itself.
    const part = { uri: fileOf(path).uri, name: fileName, type: contentType };
    form.append(field, part as unknown as Blob);
  },
};
