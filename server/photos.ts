// Selfie files: an upload is written under a temporary name and synced to disk; only a photo the
// server accepts gets its final name, so a killed upload never leaves a file that looks complete.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

const PARTIAL = '.part';

export interface ReceivedPhoto {
  /** The temporary file. */
  file: string;
  size: number;
  /** The first bytes, to tell what the file is. */
  head: Buffer;
}

export async function receivePhoto(stream: Readable, dir: string): Promise<ReceivedPhoto> {
  const file = path.join(dir, `${randomUUID()}${PARTIAL}`);
  const out = fs.createWriteStream(file, { flags: 'wx' });
  try {
    await pipeline(stream, out);
    const handle = await fs.promises.open(file, 'r+');
    try {
      await handle.sync();
      const head = Buffer.alloc(8);
      const { bytesRead } = await handle.read(head, 0, head.length, 0);
      const { size } = await handle.stat();
      return { file, size, head: head.subarray(0, bytesRead) };
    } finally {
      await handle.close();
    }
  } catch (error) {
    // A stream cut off early may still be opening its file: remove it only once it is closed.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
    fs.rmSync(file, { force: true });
    throw error;
  }
}

/** Gives an accepted photo its final name and makes the rename durable; returns that name. */
export async function keepPhoto(photo: ReceivedPhoto, extension: string): Promise<string> {
  const dir = path.dirname(photo.file);
  const name = `${path.basename(photo.file, PARTIAL)}.${extension}`;
  await fs.promises.rename(photo.file, path.join(dir, name));
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
  return name;
}

export function removePhoto(dir: string, name: string | null): void {
  if (name) fs.rmSync(path.join(dir, name), { force: true });
}

/**
 * At start-up: removes uploads cut off while being written, and photos whose check-in never
 * reached the database (the process ended between the two).
 */
export function removeLeftovers(dir: string, kept: Set<string>): number {
  let removed = 0;
  for (const name of fs.readdirSync(dir)) {
    if (name.endsWith(PARTIAL) || !kept.has(name)) {
      fs.rmSync(path.join(dir, name), { force: true });
      removed += 1;
    }
  }
  return removed;
}
