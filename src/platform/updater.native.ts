import * as Updates from 'expo-updates';

import type { Updater } from './updater';

export const nativeUpdater: Updater = {
  // Off in development builds and wherever no update address was built in.
  isAvailable: Updates.isEnabled,
  async isNewPatchAvailable() {
    return (await Updates.checkForUpdateAsync()).isAvailable;
  },
  async downloadPatch() {
    await Updates.fetchUpdateAsync();
  },
  async restart() {
    await Updates.reloadAsync();
  },
};
