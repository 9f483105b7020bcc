import Constants from 'expo-constants';

import type { AppPackage } from './app_package';

// A browser keeps no files of ours: the "download" remembers the address, and the hand-off lets
// the browser fetch the APK into its own downloads, from where the phone installs it.
const addresses = new Map<string, string>();

export const webAppPackage: AppPackage = {
  async installedVersion() {
    return Constants.expoConfig?.version ?? '';
  },
  temporaryDirectory() {
    return '';
  },
  async listFiles() {
    return [];
  },
  async deleteFile(path) {
    addresses.delete(path);
  },
  async download(url, path, onProgress) {
    addresses.set(path, url);
    onProgress(1, 1);
  },
  async openInstaller(path) {
    const url = addresses.get(path);
    if (!url) return false;
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.click();
    return true;
  },
};
