import type { Wifi } from './wifi';

// Browsers never reveal the network's name.
export const webWifi: Wifi = {
  async currentSsid() {
    return null;
  },
};
