/*
 * Runs CheckOutReminder against fake push, preference and geofence ports under a faked clock,
 * covering both ways it reminds: a notification scheduled an hour after the day's minimum
 * check-out time, and one shown at once when the phone leaves the office. News of the day arms
 * both, and the armed day is written to the preferences. The exit tests arm first, then move the
 * clock and trigger the exit, because the exit handler decides from that stored day and the
 * current time.
 */
import { FakeGeofence } from '../../test/fakes/fake_geofence';
import { FakePush } from '../../test/fakes/fake_push';
import { MemoryStore } from '../../test/fakes/fake_memory_store';
import { captureLogs, pinTimeZone } from '../../test/kit';
import { AttendanceRecord } from '../models/attendance_record';
import { OfficeConfig } from '../models/office_config';
import { installPorts } from '../platform/ports';
import { localIsoString } from '../utils/text_forms';
import { CHECKED_IN_DAY_KEY } from './check_in_reminder';
import {
  CHECKOUT_ARMED_KEY,
  CHECKOUT_REMINDER_ENABLED_KEY,
  CHECKOUT_REMINDER_ID,
  CheckOutReminder,
} from './check_out_reminder';

pinTimeZone('Asia/Jakarta');

let push: FakePush;
let preferences: MemoryStore;
let geofence: FakeGeofence;
let reminder: CheckOutReminder;

// Mondays to Thursdays 14:00, Fridays 11:30, Saturdays 12:00.
const config = OfficeConfig.fromJson({
  office_latitude: -6.2,
  office_longitude: 106.8,
  max_allowed_distance: 40,
  min_checkout_time_1_4: '14:00',
  min_checkout_time_5: '11:30',
  min_checkout_time_6: '12:00',
});
/**
 * A record checked in at 07:05 on the given date; without `checkOut` the check-out stays null,
 * which the reminder takes as still open.
 */
const day = (date: string, checkOut: string | null = null) =>
  AttendanceRecord.fromJson({
    id: 1,
    status: 'Hadir',
    waktu_masuk: `${date}T07:05:00`,
    waktu_keluar: checkOut && `${date}T${checkOut}:00`,
  });

// The exit listener is registered only after the ports are installed, since it looks up the
// geofence port at that moment.
beforeEach(() => {
  captureLogs();
  push = new FakePush();
  preferences = new MemoryStore();
  geofence = new FakeGeofence();
  installPorts({ push, preferences, geofence });
  reminder = new CheckOutReminder();
  reminder.listenForExits();
});

afterEach(() => jest.useRealTimers());

const at = (localTime: string) => jest.useFakeTimers({ now: new Date(localTime) });

const scheduledFor = () => {
  const scheduled = push.scheduled.get(CHECKOUT_REMINDER_ID);
  return scheduled ? localIsoString(scheduled.at).slice(0, 16) : null;
};

// 21 December 2026 is a Monday.
describe('the timed reminder', () => {
  // Friday's minimum of 11:30 plus 60 minutes gives 12:30. The moment must lie strictly ahead: at
  // 14:59 the 15:00 reminder is still set, at exactly 15:00 it is not.
  it.each([
    ['Monday, checked in', '2026-12-21T09:00:00', day('2026-12-21'), '2026-12-21T15:00'],
    ['Thursday', '2026-12-24T13:59:00', day('2026-12-24'), '2026-12-24T15:00'],
    ['Friday: its own minimum', '2026-12-25T08:00:00', day('2026-12-25'), '2026-12-25T12:30'],
    ['Saturday: its own minimum', '2026-12-26T08:00:00', day('2026-12-26'), '2026-12-26T13:00'],
    ['a minute before the reminder', '2026-12-21T14:59:00', day('2026-12-21'), '2026-12-21T15:00'],
    ['the moment passed', '2026-12-21T15:00:00', day('2026-12-21'), null],
    ['no check-in today', '2026-12-21T09:00:00', null, null],
    ['already checked out', '2026-12-21T14:10:00', day('2026-12-21', '14:05'), null],
  ])('%s (%s)', async (_case, now, record, expected) => {
    at(now);
    await reminder.dayKnown(config, record);
    expect(scheduledFor()).toBe(expected);
    // With nothing expected, `expected && ...` is null, and the missing entry's undefined body is
    // turned into null to match it.
    expect(push.scheduled.get(CHECKOUT_REMINDER_ID)?.body ?? null).toBe(
      expected && 'Anda belum absen keluar hari ini.',
    );
  });

  it('comes with a check-in made on this phone, and goes with the check-out', async () => {
    at('2026-12-21T06:50:00');
    await reminder.dayKnown(config, null);
    expect(scheduledFor()).toBeNull();
    // Brings no configuration, so the reminder uses the one kept from `dayKnown`; the check-in is
    // passed on directly and not read from the preferences.
    await reminder.checkedIn();
    expect(scheduledFor()).toBe('2026-12-21T15:00');
    await reminder.checkedOut();
    expect(scheduledFor()).toBeNull();
    expect(await preferences.getString(CHECKOUT_ARMED_KEY)).toBeNull();
  });

  it('a logout ends it, and a check-in without a configuration heard of sets nothing', async () => {
    at('2026-12-21T09:00:00');
    await reminder.dayKnown(config, day('2026-12-21'));
    // Drops the configuration as well as the reminder, so the check-in that follows has no minimum
    // time to work from.
    await reminder.cancel();
    expect(scheduledFor()).toBeNull();
    await reminder.checkedIn();
    expect(scheduledFor()).toBeNull();
  });

  it('scheduled anew on request (exact once allowed); untouched before the day is known', async () => {
    at('2026-12-21T09:00:00');
    // With no record given, this stored day is what makes today count as checked in.
    await preferences.setString(CHECKED_IN_DAY_KEY, '2026-12-21');
    await new CheckOutReminder().dayKnown(config, null);
    const schedule = jest.spyOn(push, 'scheduleLocal');
    await reminder.reschedule();
    expect(schedule).not.toHaveBeenCalled();
    expect(scheduledFor()).toBe('2026-12-21T15:00');
    // The armed day must survive too: arming without a configuration would disarm, wiping the
    // entry an office exit relies on.
    expect(await preferences.getString(CHECKOUT_ARMED_KEY)).not.toBeNull();

    await reminder.dayKnown(config, null);
    await reminder.reschedule();
    // One call from `dayKnown` and one from `reschedule`: this reminder schedules on every arming,
    // without comparing it to the last one.
    expect(schedule).toHaveBeenCalledTimes(2);
    expect(scheduledFor()).toBe('2026-12-21T15:00');
  });

  it('follows the switch, which is kept in the preferences', async () => {
    at('2026-12-21T09:00:00');
    await preferences.setString(CHECKED_IN_DAY_KEY, '2026-12-21');
    await reminder.dayKnown(config, null);
    expect(scheduledFor()).toBe('2026-12-21T15:00');
    await reminder.setEnabled(false);
    expect(scheduledFor()).toBeNull();
    expect(await preferences.getString(CHECKOUT_REMINDER_ENABLED_KEY)).toBe('false');
    await reminder.dayKnown(config, day('2026-12-21'));
    expect(scheduledFor()).toBeNull();
    // Passes on neither configuration nor record: the first comes from the last `dayKnown`, the
    // check-in from the day stored at the start.
    await reminder.setEnabled(true);
    expect(scheduledFor()).toBe('2026-12-21T15:00');
  });
});

describe('leaving the office', () => {
  const office = { latitude: -6.2, longitude: 106.8, radius: 40 };

  it('is watched only with location all the time', async () => {
    at('2026-12-21T09:00:00');
    await reminder.dayKnown(config, day('2026-12-21'));
    expect(geofence.watched).toBeNull();
    // The permission is asked about again at each arming, so one granted later takes effect with
    // the next news of the day.
    geofence.allowed = true;
    await reminder.dayKnown(config, day('2026-12-21'));
    expect(geofence.watched).toEqual(office);
    await reminder.checkedOut();
    expect(geofence.watched).toBeNull();
  });

  // The exit is measured against the 14:00 minimum, not the 15:00 reminder: 13:59 leaves
  // everything armed, while 14:20 reminds 40 minutes before the timed one would.
  it.each([
    ['before the minimum check-out time', '2026-12-21T13:59:00', false],
    ['after it', '2026-12-21T14:20:00', true],
  ])('%s: reminds at once %p', async (_case, exitAt, reminds) => {
    geofence.allowed = true;
    at('2026-12-21T09:00:00');
    await reminder.dayKnown(config, day('2026-12-21'));
    // Moves the clock without arming again, so the stored day and the 15:00 reminder stay as they
    // were set at 09:00.
    jest.setSystemTime(new Date(exitAt));
    // A fresh instance, as in a run the exit woke from closed: the day comes from the preferences.
    new CheckOutReminder().listenForExits();
    await geofence.exit();
    expect(push.shown.map((shown) => [shown.body, shown.data])).toEqual(
      reminds ? [['Anda belum absen keluar hari ini.', { route: 'dashboard' }]] : [],
    );
    // Reminded once: nothing more is scheduled or watched.
    expect(scheduledFor()).toBe(reminds ? null : '2026-12-21T15:00');
    expect(geofence.watched).toEqual(reminds ? null : office);
  });

  // On the 22nd 14:20 is past the minimum time, but the stored day is still the 21st, so the exit
  // is ignored. A null time selects the check-out case instead of moving the clock.
  it.each([
    ['armed on another day', '2026-12-22T14:20:00'],
    ['after a check-out', null],
  ])('does not remind when %s', async (_case, exitAt) => {
    geofence.allowed = true;
    at('2026-12-21T09:00:00');
    await reminder.dayKnown(config, day('2026-12-21'));
    if (exitAt === null) await reminder.checkedOut();
    else jest.setSystemTime(new Date(exitAt));
    await geofence.exit();
    expect(push.shown).toEqual([]);
  });
});
