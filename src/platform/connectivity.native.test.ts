import type { NetInfoState } from '@react-native-community/netinfo';

import { kindsOf } from './connectivity.native';

const state = (type: string, isConnected: boolean | null) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

describe('kindsOf', () => {
  it.each([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['vpn', true, ['vpn']],
    ['bluetooth', true, ['bluetooth']],
    ['wimax', true, ['other']],
    ['other', true, ['other']],
    ['none', false, ['none']],
    // An interface that is up but not connected is no network.
    ['wifi', false, ['none']],
    // Not classified yet: left to the probe rather than shown as offline.
    ['unknown', null, ['other']],
  ])('%s (connected: %p) → %p', (type, isConnected, kinds) => {
    expect(kindsOf(state(type, isConnected))).toEqual(kinds);
  });
});
