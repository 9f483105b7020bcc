/*
 * Tests the leave request controller and its two pure helpers against a frozen clock and a pinned
 * time zone. Before each test the shared fixtures are rebuilt: the connection channel, the fake
 * screen, the list of pop results and the requestLeave mock. The open helper wires them into a
 * controller and starts it. Its token read is asynchronous, so the tests that submit first advance
 * the timers by 0 to let it finish. The checks then look at the controller's state, the mock's
 * calls, the messages shown and the recorded pops.
 */
import { AppException } from '../utils/app_exception';
import { Broadcast } from '../utils/broadcast';
import { pinTimeZone } from '../../test/kit';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { LeaveRequestController, successMessage, validateReason } from './leave_request_controller';

// The tests compare local dates with instants the controller makes by adding 24-hour steps. This
// zone has no clock changes, so 22:30 plus 24 hours is 22:30 on the next day.
pinTimeZone('Asia/Jakarta');

/**
 * Month 11 is December, as months count from 0. The controller's tomorrow keeps the time of day,
 * which is why expected start dates below read 21 December 22:30 and not midnight.
 */
const NOW = new Date(2026, 11, 20, 22, 30); // Sunday evening

let channel: Broadcast<boolean>;
let screen: FakeScreen;
let pops: boolean[];
/**
 * The three strings are the first day, the last day and the reason, in the order the controller
 * passes them.
 */
let requestLeave: jest.Mock<Promise<unknown>, [string, string, string]>;

beforeEach(() => {
  // Must run before a controller is created, because its constructor already reads Date.now() for
  // the start date.
  jest.useFakeTimers({ now: NOW });
  channel = new Broadcast<boolean>();
  screen = new FakeScreen();
  pops = [];
  requestLeave = jest.fn<Promise<unknown>, [string, string, string]>(async () => ({}));
});

afterEach(() => jest.useRealTimers());

/**
 * A string stands for a signed-in session, null for a missing token, and an Error makes the token
 * read reject. The controller is returned before that read has finished.
 */
function open(token: string | null | Error = 'tok') {
  const controller = new LeaveRequestController({
    auth: {
      getToken: async () => {
        if (token instanceof Error) throw token;
        return token;
      },
    },
    // The cast lets a mock that resolves to an empty object pass as the real method; the
    // controller does not use the resolved value.
    createApi: () => ({ requestLeave: requestLeave as never }),
    connection: { initialize: jest.fn(), connectionStream: channel.stream },
    screen,
    pop: (result) => pops.push(result),
  });
  controller.initState();
  return controller;
}

// The limit is five characters after trimming: "  Sakt  " is eight long but counts as four, while
// " Sakit " counts as five and passes.
it.each([
  ['', 'Silakan masukkan alasan izin'],
  ['a', 'Alasan terlalu pendek'],
  ['Sakt', 'Alasan terlalu pendek'],
  ['     ', 'Silakan masukkan alasan izin'],
  ['      ', 'Silakan masukkan alasan izin'],
  ['  Sakt  ', 'Alasan terlalu pendek'],
  ['Sakit', null],
  [' Sakit ', null],
])('a reason %j is answered with %j', (reason, message) => {
  expect(validateReason(reason)).toBe(message);
});

it('a long reason has no upper limit', () => {
  expect(validateReason('x'.repeat(5000))).toBeNull();
});

// A range with no end, or with an end equal to its start, reads like a single day. The last row
// shows that singleDay ignores an end date that is still present. The as const keeps the type
// names as literals, so they fit LeaveType.
it.each([
  [
    'singleDay',
    new Date(2026, 11, 24),
    null,
    'Izin berhasil diajukan untuk tanggal 24 Desember 2026',
  ],
  [
    'dateRange',
    new Date(2026, 11, 24),
    null,
    'Izin berhasil diajukan untuk tanggal 24 Desember 2026',
  ],
  [
    'dateRange',
    new Date(2026, 11, 24),
    new Date(2026, 11, 24),
    'Izin berhasil diajukan untuk tanggal 24 Desember 2026',
  ],
  [
    'dateRange',
    new Date(2026, 11, 30),
    new Date(2027, 0, 2),
    'Izin berhasil diajukan untuk 30 Des - 02 Jan 2027',
  ],
  [
    'singleDay',
    new Date(2026, 11, 30),
    new Date(2027, 0, 2),
    'Izin berhasil diajukan untuk tanggal 30 Desember 2026',
  ],
] as const)('a %s success from %s to %s says %j', (type, start, end, message) => {
  expect(successMessage(type, start, end)).toBe(message);
});

// Trimming applies only to the length check, so the blanks are sent along. With no end date
// chosen, the start day is sent as both ends.
it('untouched, the request is for tomorrow with the reason exactly as typed', async () => {
  const controller = open();
  await jest.advanceTimersByTimeAsync(0);
  controller.setReason('  Sakit  ');
  await controller._submitLeaveRequest();
  expect(requestLeave).toHaveBeenCalledWith('2026-12-21', '2026-12-21', '  Sakit  ');
});

it('a short reason sends nothing and shows the message under the field', async () => {
  const controller = open();
  await jest.advanceTimersByTimeAsync(0);
  controller.setReason('abcd');
  await controller._submitLeaveRequest();
  expect(requestLeave).not.toHaveBeenCalled();
  // A refused reason goes to its own state field, so the general errorMessage stays null.
  expect(controller.state.reasonError).toBe('Alasan terlalu pendek');
  expect(controller.state.errorMessage).toBeNull();
});

describe('the range', () => {
  it('a range request sends both ends; without an end date it asks for it and sends nothing', async () => {
    const controller = open();
    await jest.advanceTimersByTimeAsync(0);
    controller.setReason('Acara keluarga');
    controller.setLeaveType('dateRange');
    await controller._submitLeaveRequest();
    expect(requestLeave).not.toHaveBeenCalled();
    expect(controller.state.errorMessage).toBe('Silakan pilih tanggal selesai izin');

    // Plays the dialog by hand: open the picker, then answer it as the range dialog would.
    controller._pickDate();
    controller.onRangePicked(new Date(2026, 11, 28), new Date(2027, 0, 3));
    await controller._submitLeaveRequest();
    expect(requestLeave).toHaveBeenLastCalledWith('2026-12-28', '2027-01-03', 'Acara keluarga');
    // The range text also proves that the message is built before the form is reset, since the
    // reset clears the end date.
    expect(screen.messages.at(-1)).toEqual({
      text: 'Izin berhasil diajukan untuk 28 Des - 03 Jan 2027',
      kind: 'success',
      floating: true,
      icon: 'checkCircle',
    });
  });

  it('switching to one day clears the end; the range picker then proposes tomorrow to the day after', () => {
    const controller = open();
    controller.setLeaveType('dateRange');
    controller._pickDate();
    controller.onRangePicked(new Date(2026, 11, 28), new Date(2026, 11, 30));
    controller.setLeaveType('singleDay');
    expect(controller.state.endDate).toBeNull();
    // Only the end is dropped; the chosen start of 28 December survives the switch.
    expect(controller.state.startDate).toEqual(new Date(2026, 11, 28));
    controller.setLeaveType('dateRange');
    controller._pickDate();
    // With no end date the proposal comes from the clock, so it is 21 to 22 December although the
    // start date is still the 28th.
    expect(controller.state.picker).toEqual({
      mode: 'range',
      first: NOW,
      last: new Date(NOW.getTime() + 365 * 86_400_000),
      initialStart: new Date(2026, 11, 21, 22, 30),
      initialEnd: new Date(2026, 11, 22, 22, 30),
    });
  });

  it('the day picker offers today up to 365 days ahead and starts at the start date', () => {
    const controller = open();
    controller._pickDate();
    expect(controller.state.picker).toEqual({
      mode: 'single',
      first: NOW,
      last: new Date(2027, 11, 20, 22, 30),
      initial: new Date(2026, 11, 21, 22, 30),
    });
    // Cancelling closes the picker and leaves the start date as it was.
    controller.onPickerCancelled();
    expect(controller.state.picker).toBeNull();
    expect(controller.state.startDate).toEqual(new Date(2026, 11, 21, 22, 30));
  });
});

describe('after a success', () => {
  it('resets the form at once and closes with true 2 seconds later', async () => {
    const controller = open();
    await jest.advanceTimersByTimeAsync(0);
    controller.setLeaveType('dateRange');
    controller.onRangePicked(new Date(2026, 11, 28), new Date(2026, 11, 30));
    controller.setReason('Acara keluarga');
    await controller._submitLeaveRequest();
    expect(controller.state).toMatchObject({
      reason: '',
      leaveType: 'singleDay',
      endDate: null,
      submitting: false,
      startDate: new Date(2026, 11, 21, 22, 30),
    });
    // Stops one millisecond short of the 2000 delay, so the next step pins the exact moment of
    // closing.
    await jest.advanceTimersByTimeAsync(1999);
    expect(pops).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(pops).toEqual([true]);
  });

  it('does not close a page the employee has already left', async () => {
    const controller = open();
    await jest.advanceTimersByTimeAsync(0);
    controller.setReason('Acara keluarga');
    await controller._submitLeaveRequest();
    controller.dispose();
    // Well past the delay, so a close timer that survived dispose would have fired by now.
    await jest.advanceTimersByTimeAsync(5000);
    expect(pops).toEqual([]);
  });
});

describe('refusals', () => {
  it('offline at the tap: the no-connection message and nothing sent', async () => {
    const controller = open();
    await jest.advanceTimersByTimeAsync(0);
    channel.add(false);
    controller.setReason('Acara keluarga');
    await controller._submitLeaveRequest();
    expect(controller.state.errorMessage).toBe('Tidak ada koneksi internet.');
    expect(requestLeave).not.toHaveBeenCalled();
    channel.add(true);
    // Checked without an await in between, so this relies on the channel delivering to its
    // subscribers synchronously.
    expect(controller.state.online).toBe(true);
  });

  it('without a token: the token message at start, "Layanan API belum siap" at submit', async () => {
    const controller = open(null);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state.errorMessage).toBe('Token autentikasi tidak ditemukan');
    controller.setReason('Acara keluarga');
    await controller._submitLeaveRequest();
    expect(controller.state.errorMessage).toBe('Layanan API belum siap');
  });

  it('a failing token read says so', async () => {
    const controller = open(new Error('keystore locked'));
    await jest.advanceTimersByTimeAsync(0);
    // The text of the thrown error does not reach the state; a general phrase takes its place.
    expect(controller.state.errorMessage).toBe('Terjadi kesalahan: Silakan coba lagi.');
  });

  it("a server refusal shows the client's message and keeps the form", async () => {
    // The repeated prefixes and the JSON body must shrink to one prefix and the server's own
    // message. Only the first call is rejected; a later one would resolve again.
    requestLeave.mockRejectedValueOnce(
      new AppException(
        'Gagal mengajukan izin: Exception: Gagal mengajukan izin: 422 - {"message":"Alasan izin wajib diisi"}',
      ),
    );
    const controller = open();
    await jest.advanceTimersByTimeAsync(0);
    controller.setReason('Acara keluarga');
    await controller._submitLeaveRequest();
    expect(controller.state).toMatchObject({
      errorMessage: 'Gagal mengajukan izin: Alasan izin wajib diisi',
      reason: 'Acara keluarga',
      submitting: false,
    });
    // Longer than the closing delay, which shows that a failed submit starts no close timer.
    await jest.advanceTimersByTimeAsync(3000);
    expect(pops).toEqual([]);
  });

  it('stops hearing the connection once closed', () => {
    const controller = open();
    controller.dispose();
    expect(channel.listenerCount).toBe(0);
  });
});
