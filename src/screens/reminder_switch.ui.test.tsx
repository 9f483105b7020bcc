import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ReminderSwitch } from './reminder_switch';

// The Android preset draws the native switch, which the matchers do not know: read what it tells
// a screen reader.
const checked = (name: string) => screen.getByLabelText(name).props.accessibilityState?.checked;

function fakeReminder(enabled: boolean, saves = true) {
  return {
    saved: [] as boolean[],
    isEnabled: async () => enabled,
    async setEnabled(value: boolean) {
      if (!saves) throw new Error('penyimpanan penuh');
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

it('turns back when the change cannot be kept', async () => {
  const name = 'Pengingat absen keluar';
  render(<ReminderSwitch kind="checkOut" reminder={fakeReminder(false, false)} />);
  await waitFor(() =>
    expect(screen.getByLabelText(name).props.accessibilityState.disabled).toBe(false),
  );
  await act(async () => fireEvent(screen.getByLabelText(name), 'valueChange', true));
  expect(checked(name)).toBe(false);
});
