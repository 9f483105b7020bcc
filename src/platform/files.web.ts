import type { Files } from './files';

// In the browser the photos live in the origin-private file system, under paths such as
// "capture_photos/123.jpg" (a leading "/" is allowed and ignored).
function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) throw new Error(`Path tidak valid: ${path}`);
  return parts;
}

async function directoryOf(parts: string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  return dir;
}

async function handleOf(path: string): Promise<FileSystemFileHandle | null> {
  const parts = segments(path);
  try {
    return await (await directoryOf(parts)).getFileHandle(parts[parts.length - 1]);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    if (error instanceof DOMException && error.name === 'TypeMismatchError') return null;
    throw error;
  }
}

export const webFiles: Files = {
  async exists(path) {
    return (await handleOf(path)) !== null;
  },
  async delete(path) {
    const parts = segments(path);
    try {
      await (await directoryOf(parts)).removeEntry(parts[parts.length - 1]);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  },
  async appendFile(form, field, path, { fileName, contentType }) {
    const handle = await handleOf(path);
    if (!handle) throw new Error(`File tidak ditemukan: ${path}`);
    // A File from OPFS is backed by the disk; the browser reads it while sending.
    const file = await handle.getFile();
    form.append(field, file.slice(0, file.size, contentType), fileName);
  },
};
