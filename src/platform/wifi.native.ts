/*
 * Asks NetInfo for the Wi-Fi state and answers null without Wi-Fi or a name.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { Wifi } from './wifi';

export const nativeWifi: Wifi = {
  async currentSsid() {
    const state = await NetInfo.fetch('wifi');
    if (state.type !== NetInfoStateType.wifi) return null;
    return state.details?.ssid ?? null;
  },
};
