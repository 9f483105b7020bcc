/*
 * Implements `AppPackage` on the phone with Expo's modules: it reads the installed version, keeps
 * downloads in the cache folder and opens the system installer. An APK's path goes first to
 * `download` and then to `openInstaller`, so the file must be complete by then.
 */
import * as Application from 'expo-application';
import { Directory, DownloadTask, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import type { AppPackage } from './app_package';

const APK_MIME_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const nativeAppPackage: AppPackage = {
  async installedVersion() {
    return Application.nativeApplicationVersion ?? '';
  },
  temporaryDirectory() {
    // Drops the closing slash, so a caller can append "/" and a name.
    return Paths.cache.uri.replace(/\/$/, '');
  },
  async listFiles(directory) {
    return new Directory(directory)
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.uri);
  },
  async deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async download(url, path, onProgress) {
    const task = new DownloadTask(url, new File(path), {
      // A total that is not positive is reported as null, meaning unknown.
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress(bytesWritten, totalBytes > 0 ? totalBytes : null),
    });
    // An empty result also counts as a failure, so returning normally means the file was
    // downloaded.
    if (!(await task.downloadAsync())) throw new Error('Unduhan dibatalkan');
  },
  async openInstaller(path) {
    // The installer reads the APK through a content URI this app grants it for the hand-off.
    try {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: new File(path).contentUri,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
        type: APK_MIME_TYPE,
      });
      // Says only that the installer was opened, not that the new version was installed.
      return true;
    } catch {
      return false;
    }
  },
};
