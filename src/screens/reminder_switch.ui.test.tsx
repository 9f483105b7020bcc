/*
 * Drives the rendered reminder switch through its accessibility label, with fake alarms behind the
 * platform ports and a small in-memory reminder as its store. Each test waits until the stored
 * state has been read, fires a value change inside `act`, then compares what the switch shows or
 * the reminder saved with what was asked. The tests about the exact-alarm dialog mount the dialog
 * host beside the switch.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FakeAlarms } from '../../test/fakes/fake_alarms';
import { captureLogs } from '../../test/kit';
import { installPorts } from '../platform/ports';
import { EXACT_ALARM_DIALOG } from '../services/exact_alarm_permission';
import { DialogHost } from '../ui/dialog_host';
import { ReminderSwitch } from './reminder_switch';

let alarms: FakeAlarms;

// A new fake for each test, so that the `settingsOpened` count and a changed `allowed` do not
// carry over to the next one.
beforeEach(() => {
  captureLogs();
  alarms = new FakeAlarms();
  installPorts({ alarms });
});

// The Android preset draws the native switch, which the matchers do not know: read what it tells
// a screen reader.
const checked = (name: string) => screen.getByLabelText(name).props.accessibilityState?.checked;

/**
 * With `saves` false, `setEnabled` throws before it records anything, so `saved` lists just the
 * changes that were kept, in order.
 */
function fakeReminder(enabled: boolean, saves = true) {
  return {
    saved: [] as boolean[],
    isEnabled: async () => enabled,
    async setEnabled(value: boolean) {
      if (!saves) throw new Error('penyimpanan penuh');
      // `this` is the reminder only when `setEnabled` is called as its method; passed around as a
      // bare function it would lose `saved`.
      this.saved.push(value);
    },
  };
}

it.each([
  ['checkIn', 'Pengingat absen masuk'],
  ['checkOut', 'Pengingat absen keluar'],
] as const)('the %s switch is named, shows its state and keeps a change', async (kind, name) => {
  const reminder = fakeReminder(true);
  render(<ReminderSwitch kind={kind} reminder={reminder} />);
  await waitFor(() => expect(checked(name)).toBe(true));
  await act(async () => fireEvent(screen.getByLabelText(name), 'valueChange', false));
  expect(reminder.saved).toEqual([false]);
  expect(checked(name)).toBe(false);
});

describe('turned on where exact alarms are not allowed', () => {
  async function turnOn(reminder = fakeReminder(false)) {
    const name = 'Pengingat absen masuk';
    render(
      <>
        <ReminderSwitch kind="checkIn" reminder={reminder} />
        <DialogHost />
      </>,
    );
    // Waits on the disabled flag and not on `checked`: the stored value is off, which might not
    // tell a switch that has loaded from one still reading.
    await waitFor(() =>
      expect(screen.getByLabelText(name).props.accessibilityState.disabled).toBe(false),
    );
    await act(async () => fireEvent(screen.getByLabelText(name), 'valueChange', true));
    return reminder;
  }

  it('keeps the reminder on and explains, with two named buttons', async () => {
    const reminder = await turnOn();
    expect(reminder.saved).toEqual([true]);
    expect(checked('Pengingat absen masuk')).toBe(true);
    expect(screen.getByText(EXACT_ALARM_DIALOG.title)).toBeOnTheScreen();
    expect(screen.getByText(EXACT_ALARM_DIALOG.text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Ikon informasi')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nanti Saja' })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Nanti Saja' })));
    expect(screen.queryByText(EXACT_ALARM_DIALOG.title)).toBeNull();
    // Declining closes the dialog without opening the settings page, and the reminder stays on all
    // the same.
    expect(alarms.settingsOpened).toBe(0);
    expect(checked('Pengingat absen masuk')).toBe(true);
  });

  it('"Buka Pengaturan" leads to the system page', async () => {
    await turnOn();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Buka Pengaturan' })),
    );
    expect(alarms.settingsOpened).toBe(1);
    expect(screen.queryByText(EXACT_ALARM_DIALOG.title)).toBeNull();
  });

  it('asks nothing where they are allowed, nor when a switch is turned off', async () => {
    // Each half takes away one of the two conditions for the dialog: first alarms are not allowed
    // but the switch goes off, then it goes on but alarms are allowed.
    alarms.allowed = false;
    const reminder = fakeReminder(true);
    render(
      <>
        <ReminderSwitch kind="checkOut" reminder={reminder} />
        <DialogHost />
      </>,
    );
    const name = 'Pengingat absen keluar';
    await waitFor(() => expect(checked(name)).toBe(true));
    await act(async () => fireEvent(screen.getByLabelText(name), 'valueChange', false));
    expect(screen.queryByText(EXACT_ALARM_DIALOG.title)).toBeNull();
    alarms.allowed = true;
    await act(async () => fireEvent(screen.getByLabelText(name), 'valueChange', true));
    expect(reminder.saved).toEqual([false, true]);
    expect(screen.queryByText(EXACT_ALARM_DIALOG.title)).toBeNull();
  });
});

it('turns back when the change cannot be kept', async () => {
  const name = 'Pengingat absen keluar';
  // The second `false` makes the save throw, so the switch has to go back from on to the stored
  // off.
  render(<ReminderSwitch kind="checkOut" reminder={fakeReminder(false, false)} />);
  await waitFor(() =>
    expect(screen.getByLabelText(name).props.accessibilityState.disabled).toBe(false),
  );
  await act(async () => fireEvent(screen.getByLabelText(name), 'valueChange', true));
  expect(checked(name)).toBe(false);
});
