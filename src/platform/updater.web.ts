import type { Updater } from './updater';

// A web page is patched by serving a new build; there is nothing to download into it.
export const webUpdater: Updater = {
  isAvailable: false,
  async isNewPatchAvailable() {
    return false;
  },
  async downloadPatch() {},
  async restart() {
    window.location.reload();
  },
};
