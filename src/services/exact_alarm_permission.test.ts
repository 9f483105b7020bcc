/*
 * Walks the exact alarm request through its possible endings, with fake alarms, stored preferences
 * and a fake screen. A request stays pending while its dialog is open, so the tests start it
 * without awaiting, let it reach the dialog, press a button and only then await the end. What
 * counts is whether a dialog opened, whether the settings were opened, how often each reminder was
 * scheduled anew and which message was shown. The second group adds the stored mark that limits
 * the dashboard to one question.
 */
import { FakeAlarms } from '../../test/fakes/fake_alarms';
import { MemoryStore } from '../../test/fakes/fake_memory_store';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { captureLogs } from '../../test/kit';
import { installPorts } from '../platform/ports';
import type { AlertDialogContent } from '../ui/dialogs';
import {
  EXACT_ALARM_ALLOWED,
  EXACT_ALARM_ASKED_KEY,
  ExactAlarmPermission,
  SETTINGS_UNAVAILABLE,
} from './exact_alarm_permission';

let alarms: FakeAlarms;
let preferences: MemoryStore;
let screen: FakeScreen;
let logs: string[];

class FakeReminder {
  rescheduled = 0;
  constructor(public enabled = true) {}
  async isEnabled() {
    return this.enabled;
  }
  async reschedule() {
    this.rescheduled += 1;
  }
}
let checkIn: FakeReminder;
let checkOut: FakeReminder;
/**
 * Each call builds a new instance with its own guard against double dialogs, which stands in for a
 * restart of the app, while the stored preferences last for the whole test. The reminders are read
 * through a function, so the ones made in beforeEach are used.
 */
const permission = () => new ExactAlarmPermission(() => [checkIn, checkOut]);

beforeEach(() => {
  logs = captureLogs();
  alarms = new FakeAlarms();
  preferences = new MemoryStore();
  installPorts({ alarms, preferences });
  screen = new FakeScreen();
  checkIn = new FakeReminder();
  checkOut = new FakeReminder();
});

/**
 * The dialog opens only after several awaited checks. setImmediate fires once the pending promise
 * steps have run; awaiting the request itself here would hang, since it ends only after the dialog
 * closes.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The open explanation; fails when none is open. */
function explanation(): AlertDialogContent {
  const [dialog] = screen.openDialogs;
  if (dialog?.content.kind !== 'alert') throw new Error('no explanation is open');
  return dialog.content;
}

/** Presses "Buka Pengaturan" as the dialog host does: it closes, then runs onConfirm. */
function openSettings() {
  const content = explanation();
  // Closing makes the confirmation resolve to false, but only in a later promise step. onConfirm
  // runs in the same synchronous stretch and resolves it to true first, and a promise keeps its
  // first result.
  screen.openDialogs[0].handle.close();
  content.onConfirm?.();
}

describe('turning a switch on', () => {
  it('where exact alarms are allowed (or nothing needs allowing) asks nothing', async () => {
    alarms.allowed = true;
    await permission().askIfNeeded(screen);
    expect(screen.dialogs).toEqual([]);
    expect(alarms.settingsOpened).toBe(0);
  });

  it('explains in Indonesian, with the settings and a later as its buttons', async () => {
    const asking = permission().askIfNeeded(screen);
    await flush();
    expect(explanation()).toMatchObject({
      type: 'info',
      title: 'Izinkan Pengingat Tepat Waktu',
      confirmText: 'Buka Pengaturan',
      cancelText: 'Nanti Saja',
      dismissible: true,
    });
    expect(explanation().text).toContain('pengingat tetap dipasang');
    screen.openDialogs[0].handle.close(); // "Nanti Saja"
    await asking;
    expect(alarms.settingsOpened).toBe(0);
    expect([checkIn.rescheduled, checkOut.rescheduled]).toEqual([0, 0]);
    expect(screen.messages).toEqual([]);
  });

  it('allowed on the settings page: both reminders are scheduled anew, and it says so', async () => {
    // Permission is checked twice: the first check must refuse, or no dialog would open, and the
    // second, after the settings page, must allow.
    alarms.allowOnReturn = true;
    const asking = permission().askIfNeeded(screen);
    await flush();
    openSettings();
    await asking;
    expect(alarms.settingsOpened).toBe(1);
    expect([checkIn.rescheduled, checkOut.rescheduled]).toEqual([1, 1]);
    expect(screen.messages).toEqual([{ text: EXACT_ALARM_ALLOWED, kind: 'success' }]);
  });

  it('back from the settings without allowing: nothing is scheduled anew, nothing said', async () => {
    const asking = permission().askIfNeeded(screen);
    await flush();
    openSettings();
    await asking;
    expect(alarms.settingsOpened).toBe(1);
    expect([checkIn.rescheduled, checkOut.rescheduled]).toEqual([0, 0]);
    expect(screen.messages).toEqual([]);
  });

  it('says so when the phone has no such settings page', async () => {
    // When the settings cannot be opened, the request ends there with the error message, before
    // the second check and before any reminder is touched.
    alarms.settingsOpen = false;
    const asking = permission().askIfNeeded(screen);
    await flush();
    openSettings();
    await asking;
    expect(screen.messages).toEqual([{ text: SETTINGS_UNAVAILABLE, kind: 'error' }]);
  });

  it('a check that fails asks nothing and is logged, not thrown', async () => {
    alarms.checkFails = true;
    await permission().askIfNeeded(screen);
    expect(screen.dialogs).toEqual([]);
    expect(logs.join('\n')).toContain('Izin alarm tepat waktu tidak dapat diperiksa');
  });

  it('both switches turned on in a row open one explanation', async () => {
    // Both calls must share one instance, because the guard lives in it. It is set before the
    // first await, so the second call returns at once, even though the first has not yet opened
    // its dialog.
    const asker = permission();
    const first = asker.askIfNeeded(screen);
    const second = asker.askIfNeeded(screen);
    await flush();
    expect(screen.openDialogs).toHaveLength(1);
    screen.openDialogs[0].handle.close();
    // Awaiting both lets the first request run its finally block, which clears the guard; without
    // that, the third call would be ignored.
    await Promise.all([first, second]);
    // Closed: the next switch asks again.
    const third = asker.askIfNeeded(screen);
    await flush();
    expect(screen.openDialogs).toHaveLength(1);
    screen.openDialogs[0].handle.close();
    await third;
  });
});

describe('the dashboard after scheduling the reminders', () => {
  it('asks the first time on this phone only, whatever the answer', async () => {
    const asking = permission().askOnce(screen);
    await flush();
    expect(screen.openDialogs).toHaveLength(1);
    // Closed without confirming. The mark was stored before the dialog opened, so the choice made
    // here has no influence on it.
    screen.openDialogs[0].handle.close();
    await asking;
    expect(await preferences.getString(EXACT_ALARM_ASKED_KEY)).not.toBeNull();
    // Another start of the app: asked already.
    await permission().askOnce(screen);
    expect(screen.dialogs).toHaveLength(1);
    // A switch still asks.
    const switched = permission().askIfNeeded(screen);
    await flush();
    expect(screen.openDialogs).toHaveLength(1);
    screen.openDialogs[0].handle.close();
    await switched;
  });

  it.each([
    ['exact alarms are allowed', () => (alarms.allowed = true)],
    ['both reminders are off', () => (checkIn.enabled = checkOut.enabled = false)],
  ])('asks nothing, and keeps its one time, when %s', async (_, arrange) => {
    // Both cases return before the mark is written: allowed alarms end the request before the
    // preferences are read, and two disabled reminders end it just before the write. A later start
    // can therefore still ask.
    arrange();
    await permission().askOnce(screen);
    expect(screen.dialogs).toEqual([]);
    expect(await preferences.getString(EXACT_ALARM_ASKED_KEY)).toBeNull();
  });

  it('one reminder on is enough to ask', async () => {
    checkIn.enabled = false;
    const asking = permission().askOnce(screen);
    await flush();
    expect(screen.openDialogs).toHaveLength(1);
    screen.openDialogs[0].handle.close();
    await asking;
  });
});
