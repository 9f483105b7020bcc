/*
 * Renders the attendance history and the leave history screens over fake dependencies and checks
 * the Indonesian texts, tabs and pickers the employee meets there. Records built from server-style
 * JSON go in through a stubbed API call, the screen loads them under a frozen clock, and the
 * assertions read the rendered tree. The helpers return once loading has finished, so a test can
 * query at once. The clock must be frozen before rendering, because the opening month and the
 * absent days are reckoned from it.
 */
import {
  act,
  fireEvent,
  render as renderBare,
  screen,
  within,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AttendanceRecord } from '../models/attendance_record';
import { Broadcast } from '../utils/broadcast';
import { MemoryStore } from '../../test/fakes/fake_memory_store';
import { AttendanceHistoryScreen } from './attendance_history_screen';
import { LeaveHistoryScreen } from './leave_history_screen';

/**
 * Given as initial metrics, these let the provider draw its children on the first render. Without
 * them it waits for a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const render = (element: ReactElement) =>
  renderBare(<SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>);

/**
 * Months count from zero, so 11 is December: this is Sunday 20 December 2026, 09:00 local time.
 */
const NOW = new Date(2026, 11, 20, 9, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => jest.useRealTimers());

/**
 * Builds a December 2026 timestamp with no zone offset; at(17, 7, 50) gives "2026-12-17T07:50:00".
 * The padding keeps one-digit parts in ISO form.
 */
const at = (day: number, hour = 7, minute = 5) =>
  `2026-12-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;

async function showHistory(records: AttendanceRecord[]) {
  render(
    <AttendanceHistoryScreen
      deps={() => ({
        auth: { getToken: async () => 'tok' },
        // The stub returns the same records whatever it is asked, so any narrowing by month or tab
        // seen below is done on the screen's side.
        createApi: () => ({ getAttendanceHistory: async () => records }),
        preferences: new MemoryStore(),
      })}
    />,
  );
  // Runs the pending timers and promises inside act, so the loaded records are drawn before a test
  // looks for them.
  await act(() => jest.runAllTimersAsync());
}

describe('attendance history', () => {
  it('draws a day with its two times and a leave with its reason and approval', async () => {
    await showHistory([
      AttendanceRecord.fromJson({
        id: 1,
        status: 'Hadir',
        waktu_masuk: at(18, 7, 5),
        waktu_keluar: at(18, 15, 40),
      }),
      AttendanceRecord.fromJson({ id: 2, status: 'sakit', waktu_masuk: at(17), alasan: 'Demam' }),
      AttendanceRecord.fromJson({ id: 3, status: 'Izin', waktu_masuk: at(16) }),
    ]);
    expect(screen.getByText('Desember 2026')).toBeTruthy();
    expect(screen.getByText('Jumat, 18 Des 2026')).toBeTruthy();
    expect(screen.getByText('07:05')).toBeTruthy();
    expect(screen.getByText('15:40')).toBeTruthy();
    // "sakit" shows the leave body, yet wears the green "Hadir" chip.
    expect(screen.getByText('Demam')).toBeTruthy();
    expect(screen.getAllByText('Hadir')).toHaveLength(1 + 2); // tab + two chips
    // The "sakit" and "Izin" records each print this label; the attended day does not.
    expect(screen.getAllByText('Keterangan Izin:')).toHaveLength(2);
    expect(screen.getByText('-')).toBeTruthy(); // the reason of the third
    // Neither leave carries an approval_status, and a missing one is shown as waiting.
    expect(screen.getAllByText('Menunggu')).toHaveLength(2);
    // All three records have a waktu_masuk, yet one "Masuk" label appears: the leave cards do not
    // draw their times.
    expect(screen.getAllByText('Masuk')).toHaveLength(1);
  });

  it('a history of days without a check-in is a blank list under all months, not the empty view', async () => {
    // With no waktu_masuk the record belongs to no month, so the opening filter on December leaves
    // nothing to show.
    await showHistory([AttendanceRecord.fromJson({ id: 1, status: 'Hadir' })]);
    expect(screen.getByText('Tidak ada data ditemukan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('month-filter'));
    fireEvent.press(screen.getByText('Tampilkan Semua'));
    expect(screen.getByText('Semua Riwayat')).toBeTruthy();
    expect(screen.queryByText('Tidak ada data ditemukan')).toBeNull();
    expect(screen.getByTestId('history-list')).toBeTruthy();
  });

  it('the month picker highlights the selected month and picks another', async () => {
    await showHistory([
      AttendanceRecord.fromJson({ id: 1, status: 'Terlambat', waktu_masuk: '2025-03-04T08:00:00' }),
    ]);
    fireEvent.press(screen.getByTestId('month-filter'));
    const picker = within(screen.getByTestId('month-picker'));
    expect(picker.getByText('Pilih Bulan')).toBeTruthy();
    // The picker opens on the month of the frozen clock, not on the month of the one record.
    expect(picker.getByRole('radio', { name: 'Des 2026' })).toBeChecked();
    expect(picker.getByRole('radio', { name: 'Nov 2026' })).not.toBeChecked();
    // One step back from 2026 makes the "Mar" pressed next mean March 2025.
    fireEvent.press(picker.getByLabelText('Tahun sebelumnya'));
    fireEvent.press(picker.getByText('Mar'));
    expect(screen.getByText('Maret 2025')).toBeTruthy();
    // The late tab is labelled "Telat", so this exact text can match the record's chip without
    // clashing with the tab.
    expect(screen.getByText('Terlambat')).toBeTruthy();
    fireEvent.press(screen.getByText('Telat'));
    expect(screen.getByText('Selasa, 04 Mar 2025')).toBeTruthy();
    // Tabs narrow the chosen month further: March 2025 holds one late day, so the leave tab is
    // empty.
    fireEvent.press(screen.getByText('Izin'));
    expect(screen.getByText('Tidak ada data ditemukan')).toBeTruthy();
  });
  it('shows the month at a glance: each day named with its state, a tap showing its card', async () => {
    const scrolls: number[] = [];
    const { FlatList } = jest.requireActual<typeof import('react-native')>('react-native');
    // Spying on the prototype catches the call from the list the screen creates itself. The
    // indexes are kept in the order of the taps.
    jest
      .spyOn(FlatList.prototype, 'scrollToIndex')
      .mockImplementation(({ index }: { index: number }) => void scrolls.push(index));
    await showHistory([
      AttendanceRecord.fromJson({ id: 1, status: 'Hadir', waktu_masuk: at(18) }),
      AttendanceRecord.fromJson({ id: 2, status: 'late', waktu_masuk: at(17, 7, 50) }),
      AttendanceRecord.fromJson({ id: 3, status: 'Izin', waktu_masuk: at(16) }),
    ]);
    const grid = within(screen.getByTestId('month-grid'));
    expect(grid.getByLabelText('Jumat, 18 Desember 2026: Hadir')).toBeTruthy();
    expect(grid.getByLabelText('Kamis, 17 Desember 2026: Terlambat')).toBeTruthy();
    expect(grid.getByLabelText('Rabu, 16 Desember 2026: Izin')).toBeTruthy();
    // The 19th is past and has no record, so it counts as absent; the 21st lies after the frozen
    // today and is merely without a record.
    expect(grid.getByLabelText('Sabtu, 19 Desember 2026: Tidak hadir')).toBeTruthy();
    expect(grid.getByLabelText('Senin, 21 Desember 2026: Tidak ada catatan')).toBeTruthy();
    // The 19 days before today, less the Sundays 6 and 13, less the three recorded days, leave 14.
    expect(grid.getByText('Tidak hadir 14')).toBeTruthy();
    fireEvent.press(grid.getByLabelText('Kamis, 17 Desember 2026: Terlambat'));
    // The list runs from the newest day down: the 18th is index 0, the 17th index 1.
    expect(scrolls).toEqual([1]);

    // It follows the tabs, and leaves with "Semua Riwayat".
    fireEvent.press(screen.getByRole('tab', { name: 'Telat' }));
    // The 18th has a record that this tab hides, so it reads as without a record and not as
    // absent.
    expect(grid.getByLabelText('Jumat, 18 Desember 2026: Tidak ada catatan')).toBeTruthy();
    fireEvent.press(grid.getByLabelText('Kamis, 17 Desember 2026: Terlambat'));
    // With the late day alone in the list, the same tap now scrolls to index 0. An index from the
    // unfiltered list would point past the end.
    expect(scrolls).toEqual([1, 0]);
    fireEvent.press(screen.getByTestId('month-filter'));
    fireEvent.press(screen.getByText('Tampilkan Semua'));
    expect(screen.queryByTestId('month-grid')).toBeNull();
  });
});

describe('leave history', () => {
  async function showLeaves(leaves: AttendanceRecord[], online = true) {
    const channel = new Broadcast<boolean>();
    render(
      <LeaveHistoryScreen
        deps={() => ({
          auth: { getToken: async () => 'tok' },
          createApi: () => ({ getLeaveHistory: async () => leaves }),
          connection: { initialize: () => undefined, connectionStream: channel.stream },
          openLeaveRequest: async () => true,
        })}
      />,
    );
    await act(() => jest.runAllTimersAsync());
    // The offline event follows the first load, so the screen is already mounted and listening;
    // act draws the change before the test goes on.
    if (!online) act(() => channel.add(false));
  }

  it("draws the decision, the reason, the admin's note and the time of submission", async () => {
    await showLeaves([
      AttendanceRecord.fromJson({
        id: 1,
        status: 'Izin',
        waktu_masuk: at(22, 0, 0),
        alasan: 'Acara keluarga',
        approval_status: 'approved',
        admin_note: 'Semoga lancar',
      }),
      AttendanceRecord.fromJson({ id: 2, status: 'Izin', admin_note: '' }),
    ]);
    expect(screen.getByText('Disetujui')).toBeTruthy();
    expect(screen.getByText('Semoga lancar')).toBeTruthy();
    // The zeros passed to at() are kept, since defaults replace only undefined. Midnight must
    // print as 00:00 and not count as a missing time.
    expect(screen.getByText('Diajukan pada: 22 Des 00:00')).toBeTruthy();
    // The second has no date and an empty note: no note box.
    expect(screen.getByText('Diajukan pada: -')).toBeTruthy();
    expect(screen.getAllByText('Catatan Admin:')).toHaveLength(1);
  });

  it('the tabs show one decision each, the selected tab marked as such', async () => {
    await showLeaves([
      AttendanceRecord.fromJson({
        id: 1,
        status: 'Izin',
        alasan: 'Menikah',
        approval_status: 'approved',
      }),
      AttendanceRecord.fromJson({
        id: 2,
        status: 'Izin',
        alasan: 'Demam',
        approval_status: 'pending',
      }),
    ]);
    expect(screen.getByRole('tab', { name: 'Semua' })).toBeSelected();
    expect(screen.getAllByTestId('leave-card')).toHaveLength(2);

    fireEvent.press(screen.getByRole('tab', { name: 'Setuju' }));
    expect(screen.getByRole('tab', { name: 'Setuju' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Semua' })).not.toBeSelected();
    expect(screen.getByText('Menikah')).toBeTruthy();
    expect(screen.queryByText('Demam')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Tolak' }));
    // An empty tab has its own wording, different from the text for a history with no leaves at
    // all.
    expect(screen.getByText('Tidak ada izin yang ditolak.')).toBeTruthy();
    expect(screen.queryByTestId('leave-card')).toBeNull();
  });

  it('offline, the floating button is disabled', async () => {
    await showLeaves([], false);
    // The whole accessibility state is compared, so an extra key would fail this too.
    expect(screen.getByTestId('leave-fab').props.accessibilityState).toEqual({ disabled: true });
    expect(screen.getByText('Belum ada riwayat izin.')).toBeTruthy();
  });
});
