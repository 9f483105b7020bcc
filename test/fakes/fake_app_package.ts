/*
 * Stands in for the two ways an app gets updated: patches, and an installer file that is
 * downloaded and opened. Tests set the answers and failures through public fields, then read
 * counters and lists to see what was asked. A finished download adds its path to `files`, which
 * listing and deleting then work on.
 */
import type { AppPackage } from '../../src/platform/app_package';
import type { Updater } from '../../src/platform/updater';

/** A patch updater whose answers the test sets. */
export class FakeUpdater implements Updater {
  isAvailable = false;
  patchAvailable = false;
  downloaded = 0;
  restarts = 0;
  async isNewPatchAvailable() {
    return this.patchAvailable;
  }
  async downloadPatch() {
    this.downloaded += 1;
  }
  async restart() {
    this.restarts += 1;
  }
}

/** An installed app with a temporary folder held in memory and a download that reports chunks. */
export class FakeAppPackage implements AppPackage {
  version = '1.0.0';
  files = new Set<string>();
  downloads: { url: string; path: string }[] = [];
  chunks: [number, number | null][] = [
    [50, 100],
    [100, 100],
  ];
  failDownload: Error | null = null;
  failListing = false;
  installerOpens = true;
  opened: string[] = [];

  async installedVersion() {
    return this.version;
  }
  temporaryDirectory() {
    return '/cache';
  }
  async listFiles(directory: string) {
    if (this.failListing) throw new Error('EACCES');
    // The added slash keeps sibling folders out: for `/cache`, `/cache/a.apk` matches but
    // `/cache2/a.apk` does not.
    return [...this.files].filter((path) => path.startsWith(`${directory}/`));
  }
  async deleteFile(path: string) {
    this.files.delete(path);
  }
  async download(url: string, path: string, onProgress: (r: number, t: number | null) => void) {
    this.downloads.push({ url, path });
    // A failed download is still recorded, but reports no progress and leaves no file.
    if (this.failDownload) throw this.failDownload;
    for (const [received, total] of this.chunks) onProgress(received, total);
    this.files.add(path);
  }
  async openInstaller(path: string) {
    this.opened.push(path);
    return this.installerOpens;
  }
}
