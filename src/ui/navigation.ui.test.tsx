import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TestNavigator } from '../../test/navigator';
import { AppBar } from './app_bar';
import { closePage, navigatorKey, pop, push, replace, resetTo } from './navigation';
import { usePageShown } from './page_shown';

/**
 * Throws while rendering, which is the kind of failure an error boundary catches; one thrown in an
 * event handler would pass it by.
 */
function BrokenPage(): never {
  throw new Error('gagal membangun');
}

let mounts = 0;
function CountingPage() {
  // The empty dependency list runs this once per mount, so a rerender leaves the count alone.
  // `void` keeps the sum from being returned as a cleanup.
  useEffect(() => void (mounts += 1), []);
  const [taps, setTaps] = useState(0);
  const shown = usePageShown();
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <Text>{`ketukan ${taps}`}</Text>
      <Text>{shown ? 'tampil' : 'tertutup'}</Text>
    </Pressable>
  );
}

type Element = ReturnType<typeof screen.getByText>;

/** The props of the view the stack puts around the page of `element`, its style flattened. */
function pagePropsOf(element: Element) {
  // Climbs to the nearest host view, whose `type` is a string. Components on the way can carry
  // `aria-hidden` too, but only the host node has the props that were really passed down.
  let node: Element | null = element;
  while (node && !(typeof node.type === 'string' && 'aria-hidden' in node.props)) {
    node = node.parent;
  }
  return { ...node?.props, style: StyleSheet.flatten(node?.props.style) };
}

const routeNames = () => navigatorKey.routes().map((route) => route.name);
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** Opens Login over the splash and returns what its opener awaits. */
function pushLogin(): Promise<unknown> {
  // The stack has to be mounted first: without one, `push` opens nothing and resolves with
  // undefined at once.
  render(<TestNavigator />);
  let result!: Promise<unknown>;
  act(() => {
    result = push('Login');
  });
  expect(screen.getByText('login')).toBeTruthy();
  return result;
}

beforeEach(() => {
  mounts = 0;
});

it('an opened page hands its result to the opener', async () => {
  const result = pushLogin();
  act(() => pop(true));
  await expect(result).resolves.toBe(true);
  expect(routeNames()).toEqual(['Splash']);
});

it('closing a page by its key closes it and the page it opened above it', async () => {
  const below = pushLogin();
  // Read before the second push, while Login is still the page in front.
  const key = navigatorKey.getCurrentRoute()!.key;
  let above!: Promise<unknown>;
  act(() => {
    above = push('/home');
  });
  // Login sits at index 1, so its opener is settled with true first; dropping the routes from
  // there on then settles the opener of `/home` with undefined.
  act(() => closePage(key, true));
  await expect(below).resolves.toBe(true);
  await expect(above).resolves.toBeUndefined();
  expect(routeNames()).toEqual(['Splash']);
  // The key is no longer found, so the index is -1 and the call changes nothing.
  act(() => closePage(key, true));
  expect(routeNames()).toEqual(['Splash']);
});

// The last column is the route list left afterwards. Replace and reset settle the opener because
// its key is missing from the new list; unmounting detaches the stack, so the list is empty.
it.each([
  ["the phone's back", () => pressBack(), ['Splash']],
  ['going back', () => act(() => navigatorKey.goBack()), ['Splash']],
  ['replace', () => act(() => replace('/home')), ['Splash', '/home']],
  ['reset', () => act(() => resetTo('/home')), ['/home']],
  ['the stack unmounted', () => screen.unmount(), []],
] as const)('a page closed by %s settles its opener with nothing', async (_, close, left) => {
  const result = pushLogin();
  close();
  await expect(result).resolves.toBeUndefined();
  expect(routeNames()).toEqual(left);
});

it("the phone's back on the only page is left to the system, which sends the app away", () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  render(<TestNavigator />);
  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  // `void` drops the promise of `push`, which settles only when Login closes; returned to `act`,
  // it would make the call asynchronous.
  act(() => void push('Login'));
  pressBack();
  // Still one call: with two pages the stack's handler closes Login and returns true, so the
  // system is not asked.
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(routeNames()).toEqual(['Splash']);
});

it('a covered page stays mounted with its state, out of sight, unheard and not shown', () => {
  render(<TestNavigator pages={{ Splash: CountingPage }} />);
  fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('tampil')).toBeOnTheScreen();

  act(() => void push('Login'));
  // Finding "ketukan 1" rather than "ketukan 0" shows that the tap count outlived being covered.
  const covered = screen.getByText('ketukan 1', { includeHiddenElements: true });
  expect(isHiddenFromAccessibility(covered)).toBe(true);
  expect(covered).not.toBeVisible();
  // Each way of hiding, as the phone and the browser read them.
  expect(pagePropsOf(covered)).toMatchObject({
    style: expect.objectContaining({ display: 'none' }),
    importantForAccessibility: 'no-hide-descendants',
    'aria-hidden': true,
  });
  expect(screen.getByText('tertutup', { includeHiddenElements: true })).toBeTruthy();
  expect(isHiddenFromAccessibility(screen.getByText('login'))).toBe(false);

  act(() => pop());
  expect(screen.getByText('ketukan 1')).toBeVisible();
  expect(screen.getByText('tampil')).toBeOnTheScreen();
  expect(mounts).toBe(1);
});

const BarPage = () => <AppBar title="Riwayat" />;

it("the app bar's back arrow is on pages with one below, and closes its page", async () => {
  // Given up front, since the provider otherwise waits for a native measurement before it renders
  // its children.
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 860 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TestNavigator initialRoute="AttendanceHistory" pages={{ AttendanceHistory: BarPage }} />
    </SafeAreaProvider>,
  );
  expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  let result!: Promise<unknown>;
  act(() => {
    result = push('AttendanceHistory');
  });
  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  await expect(result).resolves.toBeUndefined();
  expect(routeNames()).toEqual(['AttendanceHistory']);
});

it('a page that fails to build stands behind its own fallback, the others keep working', () => {
  // React logs errors that a boundary catches; this keeps the expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<TestNavigator pages={{ Login: BrokenPage }} />);
  act(() => void push('Login'));
  expect(screen.getByText('Oops! Tampilan Sedang Dirapikan 🛠️')).toBeTruthy();
  act(() => pop());
  expect(screen.getByText('splash')).toBeTruthy();
  jest.restoreAllMocks();
});

it('rendering the stack again keeps its pages mounted', () => {
  const pages = { Splash: CountingPage };
  const view = render(<TestNavigator pages={pages} />);
  view.rerender(<TestNavigator pages={pages} />);
  view.rerender(<TestNavigator pages={pages} />);
  expect(screen.getByText('ketukan 0')).toBeTruthy();
  // A remounted page would have raised this above 1.
  expect(mounts).toBe(1);
});
