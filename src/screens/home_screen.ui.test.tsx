/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { palette } from '../ui/theme';
import { Broadcast } from '../utils/broadcast';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { officeConfig } from '../../test/fixtures/office_config';
import type { HomeDeps } from './home_controller';
import { HomeScreen } from './home_screen';

// The tabs' own screens are other screens' business: here each page reports its life.
const mockLife: string[] = [];
/**
 * Counts renders by page name. A render without a remount leaves no trace in mockLife, so it can
 * be seen only here.
 */
const mockRenders = new Map<string, number>();
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock", so those two names must keep the prefix.
jest.mock('./home_pages', () => {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  // Called once per page, so the three pages are distinct component types, each with its own name.
  const page = (name: string) =>
    function Page() {
      // Runs in the render body, so a render skipped by memo is not counted.
      mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1);
      // The empty dependency list logs "+" once on mount and "-" once on unmount. The void drops
      // the number push returns, since a cleanup should return nothing.
      useEffect(() => {
        mockLife.push(`+${name}`);
        return () => void mockLife.push(`-${name}`);
      }, []);
      return <Text>{`page ${name}`}</Text>;
    };
  return {
    BerandaPage: page('Beranda'),
    FingerprintPage: page('Fingerprint'),
    ProfilePage: page('Profile'),
  };
});

/**
 * The two arguments are the tests' levers: the channel reports connection changes, and a today
 * promise left pending holds a launch in progress.
 */
function deps(channel: Broadcast<boolean>, today: () => Promise<null>): HomeDeps {
  return {
    auth: { getToken: async () => 'tok', getUserInfo: async () => ({ nip: '1', name: 'A' }) },
    createApi: () => ({ getOfficeConfig: async () => officeConfig(), getTodayAttendance: today }),
    connection: {
      initialize: () => undefined,
      connectionStream: channel.stream,
      isConnected: async () => true,
    },
    location: {
      hasPermission: async () => true,
      checkPermission: async () => true,
      getCurrentPosition: async () => null,
      startLocationTracking: async () => true,
    },
    context: new FakeScreen(),
    // Settles at once, so a launch that gets this far does not wait here.
    openAttendanceConfirmation: async () => undefined,
    waitingCheckIn: async () => null,
  };
}

/**
 * SafeAreaProvider renders its children only once it has insets, and no native side measures them
 * under Jest, so they are given up front.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The factory returns the same object however often it is called, so the test keeps hold of the
 * fakes in use.
 */
function show(homeDeps: HomeDeps) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HomeScreen deps={() => homeDeps} />
    </SafeAreaProvider>,
  );
}

/**
 * The badge's style is an array, so it is flattened before the colour is read. Being a function,
 * it reads the tree afresh at each call.
 */
const badgeColour = () =>
  StyleSheet.flatten(screen.getByTestId('fingerprint-badge').props.style).backgroundColor;

// Both are emptied in place because the mocked pages hold on to these very objects.
beforeEach(() => {
  mockLife.length = 0;
  mockRenders.clear();
});

it('only the selected page is alive, and the badge follows the connection', async () => {
  const channel = new Broadcast<boolean>();
  show(deps(channel, async () => null));
  // Lets the controller's asynchronous start settle before anything is checked.
  await act(async () => undefined);
  expect(screen.getByText('page Beranda')).toBeTruthy();
  expect(badgeColour()).toBe(palette.blue);

  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  expect(screen.getByText('page Profile')).toBeTruthy();
  expect(screen.queryByText('page Beranda')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
  // Each switch unmounts the old page before the new one's effect runs, hence "-Beranda" before
  // "+Profile". The last "+Beranda" has no "-" because that page is still shown.
  expect(mockLife).toEqual(['+Beranda', '-Beranda', '+Profile', '-Profile', '+Beranda']);

  // The event comes from outside React, so act is needed to apply the state change before the
  // colour is read.
  act(() => channel.add(false));
  expect(badgeColour()).toBe(palette.grey300);
});

it('while a launch runs the page is covered by "Memuat lokasi..." and the bar stays usable', async () => {
  // Assigned only when today is called, so finish() may be used only after the launch has got that
  // far.
  let finish!: () => void;
  const today = () => new Promise<null>((resolve) => (finish = () => resolve(null)));
  show(deps(new Broadcast<boolean>(), today));
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Absen sekarang' }));
  // Carries the launch through its earlier awaits up to the pending today promise.
  await act(async () => undefined);
  expect(screen.getByText('Memuat lokasi...')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  // Under the overlay, and hidden from screen readers while it shows.
  expect(screen.queryByText('page Profile')).toBeNull();
  expect(screen.getByText('page Profile', { includeHiddenElements: true })).toBeTruthy();
  // Resolving inside an async act also runs what the launch does afterwards, which takes the
  // overlay away.
  await act(async () => finish());
  expect(screen.getByText('page Profile')).toBeTruthy();
  expect(screen.queryByText('Memuat lokasi...')).toBeNull();
});

it("the shell's own changes (the launch's overlay, the badge) leave the page unrendered", async () => {
  let finish!: () => void;
  const today = () => new Promise<null>((resolve) => (finish = () => resolve(null)));
  const channel = new Broadcast<boolean>();
  show(deps(channel, today));
  await act(async () => undefined);
  // The count after start-up is the baseline, so the test does not depend on how many renders the
  // start takes.
  const rendered = mockRenders.get('Beranda');
  fireEvent.press(screen.getByRole('button', { name: 'Absen sekarang' }));
  await act(async () => undefined);
  expect(screen.getByText('Memuat lokasi...')).toBeTruthy();
  await act(async () => finish());
  expect(screen.queryByText('Memuat lokasi...')).toBeNull();
  act(() => channel.add(false));
  expect(badgeColour()).toBe(palette.grey300);
  // By now the overlay has come and gone and the badge has changed colour, all without one more
  // render of the page.
  expect(mockRenders.get('Beranda')).toBe(rendered);
});

it("the bar's tab list holds only its two tabs, the fingerprint button beside it", async () => {
  show(deps(new Broadcast<boolean>(), async () => null));
  await act(async () => undefined);
  // Containers are no screen-reader elements of their own: found by their role prop.
  const tabs = within(screen.UNSAFE_getByProps({ role: 'tablist' }));
  // Guards the layout: moving the fingerprint button into the tab row would fail here.
  expect(tabs.queryByRole('button')).toBeNull();
  expect(tabs.getAllByRole('tab')).toHaveLength(2);
  expect(screen.getByRole('tab', { name: 'Beranda' })).toBeSelected();
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Beranda' })).not.toBeSelected();
  // The wider navigation container does hold the button, so it is still found as part of the bar.
  const bar = within(screen.UNSAFE_getByProps({ role: 'navigation' }));
  expect(bar.getByRole('button', { name: 'Absen sekarang' })).toBeTruthy();
});
