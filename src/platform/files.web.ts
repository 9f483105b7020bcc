/*
 * Implements Files on the browser's origin-private file system, where a file is reached by walking
 * directory handles from the root. Paths are first split into parts and checked, then directoryOf
 * opens the parents and the last part names the entry. Reading methods go through handleOf, which
 * turns a missing file into null; each caller decides whether that is an error. Writes and copies
 * share writeFile, which creates missing parents.
 */
import type { Files } from './files';

// In the browser the photos live in the origin-private file system, under paths such as
// "capture_photos/123.jpg" (a leading "/" is allowed and ignored).
function segments(path: string): string[] {
  // Empty and "." parts drop out, so "/capture_photos/./123.jpg" gives ["capture_photos",
  // "123.jpg"].
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  // A path with no parts left is the root, which cannot be a file.
  if (parts.length === 0 || parts.includes('..')) throw new Error(`Path tidak valid: ${path}`);
  return parts;
}

/**
 * Opens the parents only: the last part is skipped, as callers use it for the entry itself.
 * Without create, a missing parent throws NotFoundError.
 */
async function directoryOf(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function folderOf(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`Path tidak valid: ${path}`);
  // The added empty part is the one directoryOf skips, so "a/b" opens both a and b, and "" opens
  // the root.
  return directoryOf([...parts, ''], create);
}

async function writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
  const parts = segments(path);
  const dir = await directoryOf(parts, true);
  const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data as FileSystemWriteChunkType);
  } finally {
    // The browser puts the written data in the file only once the stream is closed.
    await writable.close();
  }
}

async function handleOf(path: string): Promise<FileSystemFileHandle | null> {
  const parts = segments(path);
  try {
    return await (await directoryOf(parts)).getFileHandle(parts[parts.length - 1]);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    // The path names a folder, or runs through a file as if it were one; either way there is no
    // such file.
    if (error instanceof DOMException && error.name === 'TypeMismatchError') return null;
    throw error;
  }
}

export const webFiles: Files = {
  documentsDirectory: '',
  async makeDirectory(path) {
    await folderOf(path, true);
  },
  async list(path) {
    const dir = await folderOf(path);
    // Listing "" gives paths like "/name"; the leading slash is harmless because segments drops
    // it.
    const prefix = path.replace(/\/+$/, '');
    const entries = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      const isFile = handle.kind === 'file';
      const modifiedAt = isFile
        ? (await (handle as FileSystemFileHandle).getFile()).lastModified
        : null;
      entries.push({ path: `${prefix}/${name}`, isFile, modifiedAt });
    }
    return entries;
  },
  async copy(from, to) {
    const handle = await handleOf(from);
    if (!handle) throw new Error(`File tidak ditemukan: ${from}`);
    await writeFile(to, await handle.getFile());
  },
  async write(path, bytes) {
    await writeFile(path, bytes);
  },
  async displayUri(path) {
    const handle = await handleOf(path);
    if (!handle) throw new Error(`File tidak ditemukan: ${path}`);
    // The object URL keeps the file's data reachable until it is revoked, so the caller must call
    // release when the image is done.
    const uri = URL.createObjectURL(await handle.getFile());
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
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
    // A File's type cannot be set, so slicing the full range yields a Blob with the wanted type.
    // The slice has no name, hence the explicit fileName.
    form.append(field, file.slice(0, file.size, contentType), fileName);
  },
};
