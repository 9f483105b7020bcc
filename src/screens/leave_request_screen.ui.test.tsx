/*
 * Drives the leave request form through its visible text, test ids and accessibility labels, with
 * the clock fixed and the services replaced by fakes. openForm renders the screen and lets its
 * start-up work finish, so a test begins with a ready form. The tests then pick dates in the
 * calendar, confirm or cancel, and compare the Indonesian date text on screen and, where a request
 * is sent, the ISO dates given to requestLeave. The mock and the connection channel are rebuilt
 * before each test and read by the screen's deps function, so they must exist before openForm
 * runs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Broadcast } from '../utils/broadcast';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { LeaveRequestScreen } from './leave_request_screen';

/**
 * Fixed metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that does not come under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let requestLeave: jest.Mock;
let channel: Broadcast<boolean>;

beforeEach(() => {
  // Months count from 0, so 11 is December: today is 20 December 2026, 09:00 local time. Every
  // expected date below follows from this, such as the preselected tomorrow, 21 December. The
  // clock must be faked before the screen renders, or it would read the real date.
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0) });
  requestLeave = jest.fn(async () => ({}));
  channel = new Broadcast<boolean>();
});

afterEach(() => jest.useRealTimers());

async function openForm() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LeaveRequestScreen
        deps={() => ({
          auth: { getToken: async () => 'tok' },
          createApi: () => ({ requestLeave }),
          connection: { initialize: () => undefined, connectionStream: channel.stream },
          screen: new FakeScreen(),
          pop: () => undefined,
        })}
      />
    </SafeAreaProvider>,
  );
  // Advancing by zero milliseconds still runs timers that are already due and flushes promises
  // such as the one from getToken, and act applies the resulting state before the test looks at
  // the screen.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

it('a range picked in the calendar is shown and sent; past days cannot be picked', async () => {
  await openForm();
  expect(screen.getByText('Senin, 21 Desember 2026')).toBeTruthy();
  fireEvent.press(screen.getByText('Rentang'));
  expect(screen.getByText('Rentang Tanggal Izin')).toBeTruthy();
  fireEvent.press(screen.getByTestId('date-box'));
  // Queries are limited to the picker, so a day number or label is not matched against the form
  // behind it.
  const picker = within(screen.getByTestId('date-picker'));
  // The press on 19 must leave no trace: had it counted as the first end of the range, the taps on
  // 28 and 30 would not give the range expected below.
  fireEvent.press(picker.getByText('19')); // yesterday: disabled
  fireEvent.press(picker.getByText('28'));
  fireEvent.press(picker.getByText('30'));
  fireEvent.press(picker.getByText('Pilih'));
  expect(screen.queryByTestId('date-picker')).toBeNull();
  expect(screen.getByText('Mulai')).toBeTruthy();
  expect(screen.getByText('Senin, 28 Desember 2026')).toBeTruthy();
  expect(screen.getByText('Selesai')).toBeTruthy();
  expect(screen.getByText('Rabu, 30 Desember 2026')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('reason'), 'Acara keluarga');
  // Sending is asynchronous, so the press sits in an async act that lets the promises settle
  // before the mock is checked.
  await act(async () => fireEvent.press(screen.getByTestId('submit-leave')));
  expect(requestLeave).toHaveBeenCalledWith('2026-12-28', '2026-12-30', 'Acara keluarga');
});

it('a single day picked replaces tomorrow; "Batal" keeps it', async () => {
  await openForm();
  fireEvent.press(screen.getByTestId('date-box'));
  fireEvent.press(within(screen.getByTestId('date-picker')).getByText('24'));
  fireEvent.press(screen.getByText('Pilih'));
  expect(screen.getByText('Kamis, 24 Desember 2026')).toBeTruthy();
  // The second visit picks 26 but leaves through "Batal", so the 24 confirmed earlier must still
  // stand. This shows that a tap in the picker is provisional until "Pilih".
  fireEvent.press(screen.getByTestId('date-box'));
  fireEvent.press(within(screen.getByTestId('date-picker')).getByText('26'));
  fireEvent.press(screen.getByText('Batal'));
  expect(screen.getByText('Kamis, 24 Desember 2026')).toBeTruthy();
});

it('the reason is checked only at submit, and offline the button is disabled', async () => {
  await openForm();
  // Three letters are too short, yet typing them brings no complaint; the message may appear only
  // after the press on submit.
  fireEvent.changeText(screen.getByTestId('reason'), 'abc');
  expect(screen.queryByText('Alasan terlalu pendek')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('submit-leave')));
  expect(screen.getByText('Alasan terlalu pendek')).toBeTruthy();
  // Sending false through the stream plays the loss of connection. It changes the screen's state
  // from outside an event handler, hence the act.
  act(() => channel.add(false));
  expect(screen.getByTestId('submit-leave').props.accessibilityState).toMatchObject({
    disabled: true,
  });
});

it('the calendar steps into the next year and not before this month', async () => {
  await openForm();
  fireEvent.press(screen.getByText('Rentang'));
  fireEvent.press(screen.getByTestId('date-box'));
  const picker = within(screen.getByTestId('date-picker'));
  expect(picker.getByText('Desember 2026')).toBeTruthy();
  // December 2026 holds today, so there is no earlier month with a day to pick and the back button
  // is disabled.
  expect(picker.getByLabelText('Bulan sebelumnya').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  fireEvent.press(picker.getByLabelText('Bulan berikutnya'));
  expect(picker.getByText('Januari 2027')).toBeTruthy();
  fireEvent.press(picker.getByLabelText('Bulan sebelumnya'));
  // The start is tapped in December and the end in January, so the first tap has to survive the
  // change of month.
  fireEvent.press(picker.getByText('28'));
  fireEvent.press(picker.getByLabelText('Bulan berikutnya'));
  fireEvent.press(picker.getByText('8'));
  fireEvent.press(picker.getByText('Pilih'));
  expect(screen.getByText('Senin, 28 Desember 2026')).toBeTruthy();
  expect(screen.getByText('Jumat, 08 Januari 2027')).toBeTruthy();

  // Opened again on the picked range: a tap starts a new one.
  fireEvent.press(screen.getByTestId('date-box'));
  const again = within(screen.getByTestId('date-picker'));
  // One step forward reaches January, which shows that the picker reopened on December, the month
  // where the picked range starts.
  fireEvent.press(again.getByLabelText('Bulan berikutnya'));
  // 5 January lies inside the old range of 28 December to 8 January. It must become the new start
  // rather than adjust the old range, and 8 then closes the new one.
  fireEvent.press(again.getByText('5'));
  fireEvent.press(again.getByText('8'));
  fireEvent.press(again.getByText('Pilih'));
  expect(screen.getByText('Selasa, 05 Januari 2027')).toBeTruthy();
  expect(screen.getByText('Jumat, 08 Januari 2027')).toBeTruthy();
});

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

// Walks the calendar through thirteen months and checks every day cell, then sends the last
// permitted day. 365 days after 20 December 2026 is 20 December 2027, as no 29 February falls
// between them.
it('every month up to 365 days ahead shows its own days; the last one is picked and sent as shown', async () => {
  await openForm();
  fireEvent.press(screen.getByTestId('date-box'));
  const picker = within(screen.getByTestId('date-picker'));
  const next = () => picker.getByLabelText('Bulan berikutnya');
  // From December 2026 to December 2027, one step at a time.
  for (let step = 0; step <= 12; step++) {
    // Counts months from December 2026 as 11. Step 1 gives 12 % 12 = 0 and 2026 + 1, January 2027;
    // step 12 gives 23 % 12 = 11 and still 2026 + 1, December 2027.
    const month = (11 + step) % 12;
    const year = 2026 + Math.floor((11 + step) / 12);
    expect(picker.getByTestId('date-picker-month')).toHaveTextContent(`${MONTHS[month]} ${year}`);
    // Day 0 of the following month is the last day of this one, so February 2027 gives 28.
    const days = new Date(year, month + 1, 0).getDate();
    // Inside the range every day can be picked; before today and after a year from now none.
    const reachable = step === 0 ? [20, 31] : step === 12 ? [1, 20] : [1, days];
    for (let day = 1; day <= days; day++) {
      // The label is matched from start to end, so day 1 does not also match 21 or 31. The
      // optional ending covers the day that is already chosen when the picker opens.
      const cell = picker.getByLabelText(
        new RegExp(`^\\w+, ${day} ${MONTHS[month]} ${year}(, dipilih)?$`),
      );
      expect(cell.props.accessibilityState.disabled).toBe(day < reachable[0] || day > reachable[1]);
    }
    // The forward button must stay enabled through step 11 and stop at step 12, the month that
    // holds the last permitted day.
    expect(next().props.accessibilityState.disabled).toBe(step === 12);
    if (step < 12) fireEvent.press(next());
  }
  fireEvent.press(picker.getByLabelText('Senin, 20 Desember 2027'));
  expect(picker.getByLabelText('Senin, 20 Desember 2027, dipilih')).toBeTruthy();
  fireEvent.press(picker.getByText('Pilih'));
  expect(screen.getByText('Senin, 20 Desember 2027')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('reason'), 'Acara keluarga');
  await act(async () => fireEvent.press(screen.getByTestId('submit-leave')));
  expect(requestLeave).toHaveBeenCalledWith('2027-12-20', '2027-12-20', 'Acara keluarga');
});

it('the leave types are radios that say which is chosen; Space chooses one', async () => {
  await openForm();
  const single = screen.getByRole('radio', { name: '1 Hari' });
  const range = screen.getByRole('radio', { name: 'Rentang' });
  expect(single).toBeChecked();
  expect(range).not.toBeChecked();
  const preventDefault = jest.fn();
  // Space has to select the radio and also cancel the key's default action, which in a browser
  // would scroll the page.
  fireEvent(range, 'keyDown', { key: ' ', preventDefault });
  expect(preventDefault).toHaveBeenCalled();
  expect(screen.getByRole('radio', { name: 'Rentang' })).toBeChecked();
  expect(screen.getByRole('radio', { name: '1 Hari' })).not.toBeChecked();
  expect(screen.getByText('Rentang Tanggal Izin')).toBeTruthy();
  // Any other key must leave the choice alone, so "Rentang" stays checked after an "a" on the
  // other radio.
  fireEvent(screen.getByRole('radio', { name: '1 Hari' }), 'keyDown', { key: 'a', preventDefault });
  expect(screen.getByRole('radio', { name: 'Rentang' })).toBeChecked();
});
