import { Directory, File, Paths } from 'expo-file-system';

import type { Files } from './files';

// Paths from the camera may be plain absolute paths or file URIs.
const uriOf = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`);
const fileOf = (path: string) => new File(uriOf(path));
const pathOf = (uri: string) =>
  decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');

export const nativeFiles: Files = {
  get documentsDirectory() {
    return pathOf(Paths.document.uri);
  },
  async makeDirectory(path) {
    new Directory(uriOf(path)).create({ intermediates: true, idempotent: true });
  },
  async list(path) {
    return new Directory(uriOf(path)).list().map((entry) => ({
      path: pathOf(entry.uri),
      isFile: entry instanceof File,
      modifiedAt: entry instanceof File ? (entry.modificationTime ?? null) : null,
    }));
  },
  async copy(from, to) {
    await fileOf(from).copy(fileOf(to));
  },
  async displayUri(path) {
    return { uri: uriOf(path), release: () => undefined };
  },
  async write(path, bytes) {
    const file = fileOf(path);
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  },
  async exists(path) {
    return fileOf(path).exists || new Directory(uriOf(path)).exists;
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
