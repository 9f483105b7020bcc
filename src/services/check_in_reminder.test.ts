/*
 * Runs CheckInReminder against fake push and preference ports under a faked clock, then looks at
 * what is left scheduled. A test sets the clock with `at` before it passes on news of the day,
 * because the reminder reads `new Date()` while scheduling. `scheduledFor` turns the entry under
 * REMINDER_ID into local time text for comparison. What must outlive a process is tested with a
 * second CheckInReminder over the same fakes, since the two share nothing but those ports.
 */
import { FakePush } from '../../test/fakes/fake_push';
import { MemoryStore } from '../../test/fakes/fake_memory_store';
import { captureLogs, pinTimeZone } from '../../test/kit';
import { AttendanceRecord } from '../models/attendance_record';
import { OfficeConfig } from '../models/office_config';
import { installPorts } from '../platform/ports';
import { localIsoString } from '../utils/text_forms';
import { CheckInReminder, REMINDER_ENABLED_KEY, REMINDER_ID } from './check_in_reminder';

// The date strings below carry no offset, so `new Date` reads them in the local zone; pinning it
// keeps the expected times independent of the machine.
pinTimeZone('Asia/Jakarta');

let push: FakePush;
let preferences: MemoryStore;
let reminder: CheckInReminder;

const config = (limit = '08:00') =>
  OfficeConfig.fromJson({
    office_latitude: -6.2,
    office_longitude: 106.8,
    max_checkin_time: limit,
  });
const leaveDay = () =>
  AttendanceRecord.fromJson({ id: 1, status: 'izin', waktu_masuk: null, alasan: 'Sakit' });
const checkedIn = () =>
  AttendanceRecord.fromJson({ id: 2, status: 'Hadir', waktu_masuk: '2026-12-21T07:05:00' });

// Each test builds its own reminder instead of using the shared `instance`: the last limit and the
// last scheduled moment live in the object and would otherwise carry over.
beforeEach(() => {
  captureLogs();
  push = new FakePush();
  preferences = new MemoryStore();
  installPorts({ push, preferences });
  reminder = new CheckInReminder();
});

afterEach(() => jest.useRealTimers());

function at(localTime: string) {
  jest.useFakeTimers({ now: new Date(localTime) });
}

/** The local time the reminder is set for, or null when none is scheduled. */
const scheduledFor = () => {
  const scheduled = push.scheduled.get(REMINDER_ID);
  return scheduled ? localIsoString(scheduled.at).slice(0, 16) : null;
};

// 21 December 2026 is a Monday.
describe('the next reminder, with a check-in limit of 08:00', () => {
  // Saturday the 26th at 09:00 shows the search: that day's 07:45 has passed, Sunday is skipped,
  // so Monday the 28th at 07:45 is the first moment still ahead. Leave or a check-in rules out
  // today only, which is why both give Tuesday although 07:45 is still to come at 07:00.
  it.each([
    ['a working day before the reminder', '2026-12-21T07:00:00', null, '2026-12-21T07:45'],
    ['a minute before the reminder', '2026-12-21T07:44:00', null, '2026-12-21T07:45'],
    [
      'the reminder moment passed, the limit not yet',
      '2026-12-21T07:50:00',
      null,
      '2026-12-22T07:45',
    ],
    ['after the limit', '2026-12-21T09:00:00', null, '2026-12-22T07:45'],
    [
      'Saturday after the limit: Sunday is skipped',
      '2026-12-26T09:00:00',
      null,
      '2026-12-28T07:45',
    ],
    ['a Sunday morning', '2026-12-27T06:00:00', null, '2026-12-28T07:45'],
    ['a leave day', '2026-12-21T07:00:00', leaveDay, '2026-12-22T07:45'],
    ['already checked in', '2026-12-21T07:00:00', checkedIn, '2026-12-22T07:45'],
  ])('%s', async (_, now, record, expected) => {
    at(now);
    await reminder.dayKnown(config(), record?.() ?? null);
    expect(scheduledFor()).toBe(expected);
  });

  it('says the limit and opens the dashboard when tapped', async () => {
    at('2026-12-21T07:00:00');
    await reminder.dayKnown(config(), null);
    expect(push.scheduled.get(REMINDER_ID)).toMatchObject({
      channelId: 'high_importance_channel',
      title: 'Pengingat Absen Masuk',
      body: 'Jangan lupa absen masuk sebelum jam 08:00.',
      data: { route: 'dashboard' },
    });
  });
});

it('a changed limit moves the one reminder; unchanged news schedules nothing again', async () => {
  at('2026-12-21T06:00:00');
  const schedule = jest.spyOn(push, 'scheduleLocal');
  await reminder.dayKnown(config('08:00'), null);
  // Same limit and same moment give the same "limit@time" text as the call before, so the second
  // call returns before it reaches the push port.
  await reminder.dayKnown(config('08:00'), null);
  expect(schedule).toHaveBeenCalledTimes(1);

  await reminder.dayKnown(config('07:30'), null);
  expect(schedule).toHaveBeenCalledTimes(2);
  expect(push.scheduled.size).toBe(1);
  expect(scheduledFor()).toBe('2026-12-21T07:15');
  expect(push.scheduled.get(REMINDER_ID)?.body).toBe('Jangan lupa absen masuk sebelum jam 07:30.');
});

it('scheduled anew on request even unchanged (exact once allowed); untouched before the day is known', async () => {
  at('2026-12-21T06:00:00');
  const earlier = await scheduledByEarlierRun();
  // Spied on only after the earlier run has scheduled, so that run's call is not counted.
  const schedule = jest.spyOn(push, 'scheduleLocal');
  await reminder.reschedule();
  expect(schedule).not.toHaveBeenCalled();
  expect(push.scheduled.get(REMINDER_ID)).toEqual(earlier);

  await reminder.dayKnown(config(), null);
  // `dayKnown` made the first call; `reschedule` forgets what was scheduled, so the unchanged
  // 07:45 is sent a second time.
  await reminder.reschedule();
  expect(schedule).toHaveBeenCalledTimes(2);
  expect(scheduledFor()).toBe('2026-12-21T07:45');
});

/** What a run before this process left with the platform. */
async function scheduledByEarlierRun() {
  await new CheckInReminder().dayKnown(config(), null);
  // The altered title marks the entry: had `reschedule` replaced it, the real title would be back
  // and the comparison would fail.
  const scheduled = { ...push.scheduled.get(REMINDER_ID)!, title: 'dari proses sebelumnya' };
  push.scheduled.set(REMINDER_ID, scheduled);
  return scheduled;
}

it("a check-in on this phone (sent or kept) moves today's reminder to the next working day", async () => {
  at('2026-12-21T07:00:00');
  await reminder.dayKnown(config(), null);
  // Stores 2026-12-21 as the checked-in day in the preferences, so later scheduling skips today
  // even when no record is given.
  await reminder.checkedIn();
  expect(scheduledFor()).toBe('2026-12-22T07:45');
  // Today's record still unknown (offline): the check-in made here is remembered.
  await reminder.dayKnown(config(), null);
  expect(scheduledFor()).toBe('2026-12-22T07:45');
});

it('switched off: nothing scheduled, and it stays off; switched on: scheduled again', async () => {
  at('2026-12-21T07:00:00');
  await reminder.dayKnown(config(), null);
  await reminder.setEnabled(false);
  expect(push.scheduled.size).toBe(0);
  expect(preferences.values.get(REMINDER_ENABLED_KEY)).toBe('false');

  // Knows of the switch only through the preferences, like a newly started process.
  const later = new CheckInReminder();
  await later.dayKnown(config(), null);
  expect(push.scheduled.size).toBe(0);
  await expect(later.isEnabled()).resolves.toBe(false);

  // The limit heard in `dayKnown` was kept while the switch was off, so switching on can schedule
  // without further news.
  await later.setEnabled(true);
  expect(scheduledFor()).toBe('2026-12-21T07:45');
});

it('a sign-out cancels the reminder', async () => {
  at('2026-12-21T07:00:00');
  await reminder.dayKnown(config(), null);
  await reminder.cancel();
  expect(push.scheduled.size).toBe(0);
});

it('a limit that is no time schedules nothing', async () => {
  at('2026-12-21T07:00:00');
  // The limit does not parse as a time, so no moment can be computed and the reminder takes its
  // cancelling path.
  await reminder.dayKnown(config('jam 8'), null);
  expect(push.scheduled.size).toBe(0);
});

it('a push facility that fails is written down and never raised', async () => {
  at('2026-12-21T07:00:00');
  const logs = captureLogs();
  // The rejection is caught inside the scheduling step, so callers such as the dashboard need no
  // handling of their own.
  jest.spyOn(push, 'scheduleLocal').mockRejectedValue(new Error('exact alarms not allowed'));
  await expect(reminder.dayKnown(config(), null)).resolves.toBeUndefined();
  expect(logs).toContain('⚠️ [Reminder] Gagal memasang pengingat: Error: exact alarms not allowed');
});

it("a tap on the reminder opens the dashboard; a tap on another local notification doesn't", async () => {
  at('2026-12-21T07:00:00');
  const open = jest.fn();
  reminder.listenForTaps(open);
  await reminder.dayKnown(config(), null);
  push.tapScheduled(REMINDER_ID);
  expect(open).toHaveBeenCalledTimes(1);

  // Carries no route in its data, and the route is what the tap listener compares before it calls
  // `open`.
  await push.scheduleLocal({
    identifier: 'other',
    channelId: 'high_importance_channel',
    title: 'Info',
    body: 'Rapat',
    at: new Date(),
    data: {},
  });
  push.tapScheduled('other');
  expect(open).toHaveBeenCalledTimes(1);
});
