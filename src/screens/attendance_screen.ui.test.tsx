import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../ui/theme';
import { handedOverValues, pop } from '../ui/navigation';
import { usePageRoute } from '../ui/page_context';
import {
  DASHBOARD_USER,
  DashboardWorld,
  dashboardConfig,
  dashboardRecord,
  deferred,
} from '../../test/fakes/fake_dashboard';
import { openAttendanceConfirmation } from './attendance_confirmation_screen';
import type { AttendanceConfirmationParams } from './attendance_confirmation_controller';
import * as dashboardModule from './attendance_controller';
import { AttendanceController } from './attendance_controller';
import { AttendanceScreen } from './attendance_screen';
import { position } from '../../test/fakes/fake_location';
import { pinTimeZone } from '../../test/kit';
import { TestNavigator } from '../../test/navigator';

// The local times below are the office's: a phone in the office's zone.
pinTimeZone('Asia/Jakarta');

/**
 * Replaced before each test. The deps callbacks read this variable when they are called, so a
 * render gets the current test's world.
 */
let world: DashboardWorld;

beforeEach(() => {
  // Months count from zero, so 11 is December: the clock starts on Monday 21 December 2026 at
  // 07:30:00 local time. The fake timers must be in place before the render, or the screen's own
  // timers would run on real time.
  jest.useFakeTimers({ now: new Date(2026, 11, 21, 7, 30, 0) });
  // The cache is static and outlives a single controller, so data kept for this same date could
  // otherwise leak from one test into the next.
  AttendanceController.clearDayCache();
  world = new DashboardWorld();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Anything a test wants different at load time must be set before this call, since the first
 * requests go out during the render.
 */
async function show() {
  render(<AttendanceScreen deps={() => world.deps()} />);
  // Advancing by 0 ms leaves the clock where it is, yet runs timers already due and lets settled
  // promises deliver their results. Inside act, the resulting state updates reach the tree before
  // the test looks at it.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Matches either label, so the same helper serves before and after check-in. It throws when there
 * is no such button, which is why the leave-day test queries the role itself.
 */
const actionButton = () => screen.getByRole('button', { name: /Absen (Masuk|Keluar)/ });
/**
 * A button without any accessibility state counts as enabled, because undefined is not strictly
 * true.
 */
const isDisabled = () => actionButton().props.accessibilityState?.disabled === true;
/**
 * The style may be a nested array, so it is flattened to read the colour that wins.
 */
const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

it('before position and configuration: outside, 0.0 m, empty boxes, no clock yet, disabled', async () => {
  // These promises stay pending for good, which freezes the screen in the state it has before
  // anything arrives.
  world.location.reading = () => new Promise(() => undefined);
  world.api.office = () => new Promise(() => undefined);
  world.api.today = () => new Promise(() => undefined);
  await show();
  expect(screen.getByText('Di luar area kantor')).toBeOnTheScreen();
  expect(screen.getByText('Anda di luar area kantor')).toBeOnTheScreen();
  expect(screen.getByText('Jarak dari kantor: 0.0 meter')).toBeOnTheScreen();
  // A plain string has to match the whole text, so the clock's longer "--:--:--" is not counted
  // here; the two hits are the check-in and check-out times.
  expect(screen.getAllByText('--:--')).toHaveLength(2);
  expect(screen.getByText('--:--:--')).toBeOnTheScreen();
  expect(isDisabled()).toBe(true);
});

it('loaded, no record, inside, before the limit: greeting, counts, enabled "Absen Masuk" that opens the confirmation', async () => {
  await show();
  expect(screen.getByText(`Halo, ${DASHBOARD_USER.name}`)).toBeOnTheScreen();
  expect(screen.getByText('Di area kantor')).toBeOnTheScreen();
  expect(screen.getByText('Anda berada di area kantor')).toBeOnTheScreen();
  expect(screen.getByText('Ringkasan Absensi - Desember 2026')).toBeOnTheScreen();
  expect(screen.getByLabelText('Hadir 10')).toBeOnTheScreen();
  expect(screen.getByLabelText('Terlambat 2')).toBeOnTheScreen();
  expect(screen.getByLabelText('Izin 1')).toBeOnTheScreen();
  expect(screen.getByLabelText('Alpha 0')).toBeOnTheScreen();
  expect(screen.getByText('Senin, 21 Desember 2026')).toBeOnTheScreen();
  expect(screen.getByText('28°C')).toBeOnTheScreen();
  expect(isDisabled()).toBe(false);

  // The clock shows its placeholder until a second has passed; the first tick then takes 07:30:00
  // to 07:30:01.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('07:30:01')).toBeOnTheScreen();

  fireEvent.press(actionButton());
  // In this setup the fake world collects the request to open the confirmation instead of
  // navigating, so its params can be inspected directly.
  expect(world.confirmations).toHaveLength(1);
  expect(world.confirmations[0].params.isCheckIn).toBe(true);
});

it('a missing name greets "Pengguna"', async () => {
  world.auth.user = { nip: DASHBOARD_USER.nip };
  await show();
  expect(screen.getByText('Halo, Pengguna')).toBeOnTheScreen();
});

it('offline: red header, the banner and a disabled button; back online: blue again', async () => {
  await show();
  // The async act lets the stream's event reach the controller and the screen redraw before the
  // next expectation.
  await act(async () => world.connectivity.add(false));
  expect(screen.getByTestId('header-offline')).toBeOnTheScreen();
  expect(screen.getByText('Tidak ada koneksi internet')).toBeOnTheScreen();
  expect(isDisabled()).toBe(true);
  await act(async () => world.connectivity.add(true));
  expect(screen.getByTestId('header-online')).toBeOnTheScreen();
  expect(screen.queryByText('Tidak ada koneksi internet')).toBeNull();
  expect(isDisabled()).toBe(false);
});

it('check-in closes just after the maximum check-in time, with its red line', async () => {
  // The limit itself still counts as in time: the button is enabled at 08:59:59 and at 09:00:00,
  // and closes at 09:00:01. No new data arrives in between, so the screen has to judge the time
  // again as the clock ticks.
  jest.setSystemTime(new Date(2026, 11, 21, 8, 59, 59));
  await show();
  expect(isDisabled()).toBe(false);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(isDisabled()).toBe(false);
  expect(screen.queryByText('Waktu absensi masuk telah berakhir.')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(isDisabled()).toBe(true);
  expect(screen.getByText('Waktu absensi masuk telah berakhir.')).toBeOnTheScreen();
});

// Each row gives the record, both expected times, the check-in chip, the button label and whether
// it is disabled. After check-out the label stays "Absen Keluar" and only the disabled state
// changes. The status "late" here and "terlambat" in the colour test both read "Terlambat".
it.each([
  [
    'checked in, on time',
    { waktu_masuk: '2026-12-21T07:05:00', status: 'hadir' },
    '07:05',
    '-',
    'Tepat waktu',
    'Absen Keluar',
    false,
  ],
  [
    'checked in late',
    { waktu_masuk: '2026-12-21T07:40:00', status: 'late' },
    '07:40',
    '-',
    'Terlambat',
    'Absen Keluar',
    false,
  ],
  [
    'checked in and out',
    { waktu_masuk: '2026-12-21T07:05:00', waktu_keluar: '2026-12-21T16:02:00', status: 'hadir' },
    '07:05',
    '16:02',
    'Tepat waktu',
    'Absen Keluar',
    true,
  ],
])('%s: boxes and button', async (_label, json, inTime, outTime, chip, button, disabled) => {
  // Half past four puts the 16:02 check-out of the last row in the past.
  jest.setSystemTime(new Date(2026, 11, 21, 16, 30, 0));
  world.api.today = async () => dashboardRecord(json);
  await show();
  expect(screen.getByTestId('box-Masuk')).toHaveAccessibleName(`Masuk ${inTime}, ${chip}`);
  // The check-out chip depends on the time alone: "-" while there is none, "Pulang" once there is
  // one.
  const outChip = outTime === '-' ? '-' : 'Pulang';
  expect(screen.getByTestId('box-Keluar')).toHaveAccessibleName(`Keluar ${outTime}, ${outChip}`);
  expect(actionButton()).toHaveAccessibleName(button);
  expect(isDisabled()).toBe(disabled);
});

it('chips take their colours: "Terlambat" orange, "Pulang" red', async () => {
  world.api.today = async () =>
    dashboardRecord({
      waktu_masuk: '2026-12-21T07:40:00',
      waktu_keluar: '2026-12-21T16:02:00',
      status: 'terlambat',
    });
  await show();
  expect(textColor('Pulang')).toBe(palette.red);
  // The word can stand in more than one place on the screen, where a single-match query would
  // throw, so it is enough that one of the matches is orange.
  expect(
    screen.getAllByText('Terlambat').map((node) => StyleSheet.flatten(node.props.style).color),
  ).toContain(palette.orange);
});

// The chip depends on the check-in time as well as on the status: "izin" without a time reads "-",
// and with 07:00 it reads "Izin".
it.each([
  ['without a check-in time', '-', { status: 'izin' }],
  ['with a check-in time', 'Izin', { status: 'izin', waktu_masuk: '2026-12-21T07:00:00' }],
])(
  'a leave day %s: the notice replaces the button, the chip reads "%s"',
  async (_label, chip, json) => {
    world.api.today = async () => dashboardRecord(json);
    await show();
    expect(screen.getByText('Anda sedang dalam status izin hari ini')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Absen/ })).toBeNull();
    // The pattern is anchored at the end because the chip is the last part of the label, after the
    // time and a comma.
    expect(screen.getByTestId('box-Masuk').props.accessibilityLabel).toMatch(
      new RegExp(`, ${chip}$`),
    );
  },
);

it('shows a spinner in place of the grid while the summary loads', async () => {
  // Left unsettled on purpose, while the other requests answer normally, so that only the summary
  // is still loading.
  const summary = deferred<never>();
  world.api.summary = () => summary.promise;
  await show();
  expect(screen.queryByTestId('summary-grid')).toBeNull();
  expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
});

it('shows the distance with one decimal', async () => {
  // Dividing by 111319.49 metres per degree turns 12.345 m into about 0.00011 degrees of latitude.
  // The office lies that far from -6.2001, and the distance reads 12.3 when cut to one decimal.
  world.api.office = async () => dashboardConfig({ office_latitude: -6.2001 + 12.345 / 111319.49 });
  await show();
  expect(screen.getByText(/^Jarak dari kantor: 12\.3 meter$/)).toBeOnTheScreen();
});

it('closing the dashboard disconnects the live channel', async () => {
  await show();
  // Unmounting is what triggers the controller's clean-up; the exact count also rules out a second
  // disconnect.
  screen.unmount();
  expect(world.socket.disconnect).toHaveBeenCalledTimes(1);
});

describe('the confirmation screen opened through navigation', () => {
  /** Stands in for the confirmation screen: records an attendance or goes back. */
  function FakeConfirmation() {
    const params = handedOverValues<AttendanceConfirmationParams>(
      usePageRoute<'AttendanceConfirmation'>().params,
    );
    return (
      <View>
        <Text>{params?.isCheckIn ? 'konfirmasi masuk' : 'konfirmasi keluar'}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The dashboard hears of the success while it is still covered, and is uncovered by
            // the pop that follows. The back button pops without a value and does not call
            // onSuccess.
            params?.onSuccess();
            pop(true);
          }}
        >
          <Text>Catat</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => pop()}>
          <Text>Kembali</Text>
        </Pressable>
      </View>
    );
  }

  async function showInNavigator() {
    // Replaces the world's recording opener with the one that really navigates. It is defined
    // outside Dashboard so that its identity survives a re-render.
    const deps = () => ({ ...world.deps(), openConfirmation: openAttendanceConfirmation });
    function Dashboard() {
      return <AttendanceScreen deps={deps} />;
    }
    render(
      <TestNavigator
        initialRoute="/home"
        pages={{ '/home': Dashboard, AttendanceConfirmation: FakeConfirmation }}
      />,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
  }

  it('a recorded check-in starts live sending and refreshes the dashboard 300 ms later', async () => {
    await showInNavigator();
    await act(async () => fireEvent.press(actionButton()));
    expect(screen.getByText('konfirmasi masuk')).toBeOnTheScreen();

    // The new record has to be in place before "Catat" is pressed, because the dashboard reads
    // today's record again straight afterwards.
    world.api.today = async () => dashboardRecord({ waktu_masuk: '2026-12-21T07:31:00' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Catat' })));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(world.location.started).toEqual([
      { name: DASHBOARD_USER.name, nip: DASHBOARD_USER.nip, token: world.auth.token },
    ]);
    expect(screen.getByTestId('box-Masuk')).toHaveAccessibleName('Masuk 07:31, Hadir');
    // The box already shows 07:31 although the configuration has been asked for just once, so the
    // record does not wait for the delayed refresh. That refresh adds the second call, with true,
    // after 300 ms.
    expect(world.api.configCalls).toEqual([false]);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(world.api.configCalls).toEqual([false, true]);
  });

  it('covered by a screen it stops following the position, and reads it afresh once back on top', async () => {
    await showInNavigator();
    // This number counts the position subscriptions now open: 1 on top, 0 while covered, 1 again
    // after the return. A leaked subscription would show up as 2 at the end.
    expect(world.location.watching).toBe(1);
    await act(async () => fireEvent.press(actionButton()));
    expect(world.location.watching).toBe(0);
    // The employee walked away while the confirmation was open.
    world.location.reading = async () => position({ latitude: -6.19 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kembali' })));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Latitude -6.19 is more than a kilometre from -6.2001, so this text can only come from a
    // reading made after the return, not from the one kept from before.
    expect(screen.getByText('Anda di luar area kantor')).toBeOnTheScreen();
    expect(world.location.watching).toBe(1);
  });

  it('a screen opened over it leaves the dashboard unrendered', async () => {
    await showInNavigator();
    // Spied on after the first load, so that renders made before the press do not count. The spy
    // still calls the real function, and is restored at the end so that later tests get the plain
    // one.
    const actionWorkedOut = jest.spyOn(dashboardModule, 'dashboardAction');
    await act(async () => fireEvent.press(actionButton()));
    expect(screen.getByText('konfirmasi masuk')).toBeOnTheScreen();
    expect(actionWorkedOut).not.toHaveBeenCalled();
    actionWorkedOut.mockRestore();
  });

  it('going back records nothing and refreshes nothing', async () => {
    await showInNavigator();
    await act(async () => fireEvent.press(actionButton()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kembali' })));
    // A full second is well past the 300 ms after which a recorded check-in would refresh, so a
    // wrongly scheduled refresh would have shown by now.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('konfirmasi masuk')).toBeNull();
    expect(world.location.started).toEqual([]);
    expect(world.api.configCalls).toEqual([false]);
  });
});
