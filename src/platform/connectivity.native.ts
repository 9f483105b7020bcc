import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { Connectivity, NetworkKind } from './connectivity';

const KINDS: Partial<Record<NetInfoStateType, NetworkKind>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
};

// An interface that the platform cannot classify yet is left to the probe to judge ("other"),
// so a slow first report never shows the employee as offline.
export function kindsOf(state: NetInfoState): NetworkKind[] {
  if (state.type === NetInfoStateType.none || state.isConnected === false) return ['none'];
  return [KINDS[state.type] ?? 'other'];
}

export const nativeConnectivity: Connectivity = {
  async current() {
    return kindsOf(await NetInfo.fetch());
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(kindsOf(state)));
  },
};
