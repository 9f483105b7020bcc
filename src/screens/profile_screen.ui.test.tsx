/*
 * Drives the profile screen through a small navigator with in-memory fakes, checking what it shows
 * and where its actions lead. Each test mounts the app on '/home', lets the loads finish, then
 * presses controls or sends a connection event and reads either the rendered text or the
 * navigator's routes. The connection channel and the logout mock are renewed before each test, so
 * they must exist before anything renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AttendanceSummary, User } from '../models/user';
import { Broadcast } from '../utils/broadcast';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { TestNavigator } from '../../test/navigator';
import { navigatorKey, push, resetTo } from '../ui/navigation';
import type { ProfileDeps } from './profile_controller';
import { ProfileCurveClipper, ProfileScreen } from './profile_screen';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let channel: Broadcast<boolean>;
let logout: jest.Mock;

/**
 * Reads `channel` and `logout` at call time, so a render picks up the ones made for the current
 * test.
 */
function deps(): ProfileDeps {
  return {
    auth: { getToken: async () => 'tok', logout },
    createApi: () => ({
      getUserProfile: async () => User.fromJson({ nip: '1987', name: 'siti' }),
      getAttendanceSummary: async () => new AttendanceSummary(12, 1, 3, 2),
    }),
    connection: { initialize: () => undefined, connectionStream: channel.stream },
    imagePicker: { pickFromGallery: async () => null },
    checkForUpdates: async () => undefined,
    openAttendanceHistory: () => void push('AttendanceHistory'),
    openLeaveHistory: () => void push('LeaveHistory'),
    showLogin: () => resetTo('Login'),
    screen: new FakeScreen(),
  };
}

function ProfilePage() {
  return <ProfileScreen deps={deps} />;
}
const PAGES = { '/home': ProfilePage };

function App() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestNavigator initialRoute="/home" pages={PAGES} />
    </SafeAreaProvider>
  );
}

beforeEach(() => {
  // Months count from zero: 11 is December, which the summary title must show as "Desember 2026".
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0) });
  channel = new Broadcast<boolean>();
  logout = jest.fn(async () => undefined);
});

afterEach(() => jest.useRealTimers());

/**
 * Running the timers asynchronously also lets pending promises settle, so the profile and the
 * summary are in place when this returns.
 */
async function openProfile() {
  render(<App />);
  await act(() => jest.runAllTimersAsync());
}

it('shows the name, the letter, the NIP and the month named in the summary', async () => {
  await openProfile();
  expect(screen.getByText('siti')).toBeTruthy();
  expect(screen.getByText('S')).toBeTruthy();
  expect(screen.getByText('NIP: 1987')).toBeTruthy();
  expect(screen.getByText('Ringkasan Bulan Ini (Desember 2026)')).toBeTruthy();
  expect(screen.getByText('12')).toBeTruthy();
  expect(screen.getByText('Alpa')).toBeTruthy();
});

it('after logout the login screen is the only page: back cannot reach the home shell', async () => {
  await openProfile();
  fireEvent.press(screen.getByText('Keluar'));
  expect(screen.getByText('Apakah Anda yakin ingin keluar dari aplikasi?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('confirm-logout'));
  await act(() => jest.runAllTimersAsync());
  expect(logout).toHaveBeenCalledTimes(1);
  // The whole route list is compared: a login page pushed over the home page would give two names
  // and fail.
  expect(navigatorKey.routes().map((route) => route.name)).toEqual(['Login']);
  expect(navigatorKey.canGoBack()).toBe(false);
});

it('offline, logout is refused and the employee stays', async () => {
  await openProfile();
  act(() => channel.add(false));
  expect(screen.getByText('Tidak ada koneksi internet')).toBeTruthy();
  fireEvent.press(screen.getByText('Keluar'));
  // The dialog still opens offline; the refusal comes only after confirming.
  fireEvent.press(screen.getByTestId('confirm-logout'));
  await act(() => jest.runAllTimersAsync());
  expect(logout).not.toHaveBeenCalled();
  expect(navigatorKey.getCurrentRoute()?.name).toBe('/home');
});

it('the history tile opens the attendance history on top', async () => {
  await openProfile();
  fireEvent.press(screen.getByText('Riwayat Absensi'));
  expect(screen.getByText('attendancehistory')).toBeTruthy();
  expect(navigatorKey.canGoBack()).toBe(true);
});

it('the header curve runs 80 below the sides, bulging through the middle of the bottom', () => {
  // The sides end at 250 - 80 = 170. The point (200, 250) is the curve's control point, not a
  // point on it: halfway along, y is 170/4 + 250/2 + 170/4 = 210.
  expect(ProfileCurveClipper.getClip(400, 250)).toBe('M0 0 L0 170 Q200 250 400 170 L400 0 Z');
});
