/*
 * Renders the confirmation screen over stubbed dependencies and a fake clock, and checks what the
 * employee sees. A shared helper mounts the screen inside a Profiler, so one test can count
 * commits while the others query texts and the action button. The clock is set before mounting and
 * then advanced inside act, which lets pending promises and timers settle before the expectations
 * run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { ConfirmationDeps } from './attendance_confirmation_controller';
import { AttendanceConfirmationScreen } from './attendance_confirmation_screen';
import { position } from '../../test/fakes/fake_location';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { officeConfig } from '../../test/fixtures/office_config';
import { pinTimeZone } from '../../test/kit';

// The local times below are the office's: a phone in the office's zone.
pinTimeZone('Asia/Jakarta');

/**
 * Months count from zero, so 11 is December: this is Monday 21 December 2026. The parts are read
 * in the local zone, which is why the zone is pinned first.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 21, h, m, s);

/**
 * Passed to the screen as a factory, so the screen under test gets its own mocks and no calls
 * carry over between tests. No attendance is recorded today and no check-in is waiting to be sent.
 */
function deps(): ConfirmationDeps {
  return {
    auth: { getToken: async () => 'tok', getUserInfo: async () => null },
    createApi: () => ({
      getOfficeConfig: jest.fn(),
      getTodayAttendance: async () => null,
      checkIn: jest.fn(),
      checkOutNoPhoto: jest.fn(),
      syncDraftsToServer: jest.fn(),
    }),
    location: {
      getCurrentPosition: jest.fn(),
      requestBackgroundLocation: jest.fn(),
      watchPosition: () => () => undefined,
    },
    files: { delete: jest.fn() },
    context: new FakeScreen(),
    openCapturePhoto: jest.fn(),
    close: jest.fn(),
    waitingCheckIn: async () => null,
  };
}

/**
 * Without `max` the geofence limit is 30. The Profiler calls `onRender` once per commit of the
 * tree below it.
 */
function show(
  options: { distance: number; isCheckIn: boolean; max?: number },
  onRender = jest.fn(),
) {
  return render(
    <Profiler id="confirmation" onRender={onRender}>
      <AttendanceConfirmationScreen
        currentPosition={position()}
        currentAddress="Area Kantor"
        distanceFromOffice={options.distance}
        isCheckIn={options.isCheckIn}
        officeConfig={officeConfig({ max_allowed_distance: options.max ?? 30 })}
        onSuccess={jest.fn()}
        deps={deps}
      />
    </Profiler>,
  );
}

// Half past the minute on purpose: the next displayed minute is 30 seconds away, so short advances
// do not cross it.
beforeEach(() => jest.useFakeTimers({ now: at(8, 0, 30) }));
afterEach(() => jest.useRealTimers());

it('inside the geofence: teal state, enabled check-in action, the details of the morning', async () => {
  show({ distance: 30, isCheckIn: true });
  // Advancing by zero moves no time, but lets the promises started on mounting resolve inside act.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('BERADA DI AREA SEKOLAH')).toBeTruthy();
  expect(screen.getByText('Jarak ke Titik Pusat: 30 Meter')).toBeTruthy();
  expect(screen.queryByText(/Maksimal toleransi radius/)).toBeNull();
  expect(screen.getByText('Senin, 21 Desember 2026')).toBeTruthy();
  // 08:00 is 45 minutes after 07:15; the extra 30 seconds are dropped.
  expect(screen.getByText('Terlambat 45 menit')).toBeTruthy();
  expect(screen.getByText('Batas Absen Masuk')).toBeTruthy();
  expect(screen.getByText('06:00 - 17:00')).toBeTruthy();
  expect(screen.getByTestId('confirm-attendance')).not.toBeDisabled();
  expect(screen.getByText('AMBIL FOTO & ABSEN MASUK')).toBeTruthy();
});

it('outside: "DI LUAR JANGKAUAN", the radius without its fraction, a disabled action', async () => {
  // 39.96 lies beyond 30.9, and the fractional limit shows that the text cuts to 30 instead of
  // rounding to 31.
  show({ distance: 9.96 + 30, isCheckIn: true, max: 30.9 });
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('DI LUAR JANGKAUAN')).toBeTruthy();
  expect(screen.getByText('Maksimal toleransi radius adalah 30 meter')).toBeTruthy();
  expect(screen.getByText('Tidak dapat presensi')).toBeTruthy();
  expect(screen.getByTestId('confirm-attendance')).toBeDisabled();
});

it('a check-out before the minimum: disabled, with the time it opens', async () => {
  show({ distance: 5, isCheckIn: false });
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Jarak ke Titik Pusat: 5.0 Meter')).toBeTruthy();
  expect(screen.getByText('Anda baru bisa absen keluar setelah jam 13:30')).toBeTruthy();
  expect(screen.queryByText('Batas Absen Masuk')).toBeNull();
  // The status line still reads on time although the button is disabled; the minimum is reported
  // by its own message.
  expect(screen.getByText('Tepat Waktu')).toBeTruthy();
  expect(screen.getByTestId('confirm-attendance')).toBeDisabled();
});

it('an idle screen renders again once per displayed minute, not every second', async () => {
  const renders = jest.fn();
  show({ distance: 5, isCheckIn: false }, renders);
  // Lets the commits of the start-up pass, so the baseline below counts an idle screen.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  // Only the screen's own commits: the radar moves without rendering.
  const screenCommits = () => renders.mock.calls.length;
  const before = screenCommits();
  await act(() => jest.advanceTimersByTimeAsync(120_000));
  // The clock runs from 08:00:31 to 08:02:31 and crosses 08:01 and 08:02, hence two commits. A
  // render per second would give about 120.
  expect(screenCommits() - before).toBe(2);
  expect(screen.getByTestId('clock-time')).toHaveTextContent('08:02');
});

it('while the action button lies below the fold a hint says so; at the end it goes', async () => {
  show({ distance: 80, isCheckIn: true });
  await act(() => jest.advanceTimersByTimeAsync(0));
  const scroll = screen.UNSAFE_getByProps({ role: 'main' });
  act(() => {
    // The test renderer computes no layout, so the sizes are supplied by hand: 1100 of content in
    // a 700 high view leaves 400 to scroll.
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { height: 700 } } });
    fireEvent(scroll, 'contentSizeChange', 393, 1100);
  });
  expect(screen.getByRole('button', { name: 'Tombol absen ada di bawah' })).toBeTruthy();
  // An offset of 390 leaves 10 of the 400, which already counts as the end.
  act(() => fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { y: 390 } } }));
  expect(screen.queryByText('Tombol absen ada di bawah')).toBeNull();
});
