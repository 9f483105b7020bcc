/*
 * Renders the drafts card on a plain list of drafts and checks what the employee sees: no card, a
 * waiting draft online or offline, or a set-aside one. Each test fills `entries` before calling
 * show(), because the fake deps return that variable when the controller reads the box. Presses
 * are judged by their traces, namely the `syncs` counter and the dialogs that FakeScreen records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeScreen } from '../../test/fakes/fake_screen_context';
import type { DraftEntry } from '../services/offline_service';
import { DraftsCard } from './drafts_card';
import type { DraftsCardDeps } from './drafts_card_controller';

let entries: DraftEntry[];
let context: FakeScreen;
let syncs: number;

/**
 * Waiting by default; `extra` adds or overrides fields, and a `set_aside` string is what moves the
 * draft to the other list.
 */
const draft = (key: number, extra: Record<string, string> = {}): DraftEntry => ({
  key,
  draft: {
    id: String(key),
    status: 'check-in',
    latitude: -6.2,
    longitude: 106.8,
    photo_path: `/photos/${key}.jpg`,
    timestamp: '2026-12-21T07:05:00',
    nip: '198001012005011001',
    ...extra,
  },
});

const deps = (): DraftsCardDeps => ({
  drafts: { getDraftEntries: async () => entries, discardSetAside: async () => true },
  // Has to match the nip in draft(), because the controller leaves out another employee's drafts.
  signedInNip: async () => '198001012005011001',
  auth: { getToken: async () => 'token-1' },
  createApi: () => ({
    syncDraftsToServer: async () => {
      syncs += 1;
    },
  }),
  context,
});

beforeEach(() => {
  // Puts the clock on the day of the drafts' timestamp, so their time reads "07:05" without a day
  // in front. Fake timers also keep the poll from ticking by itself.
  jest.useFakeTimers({ now: new Date(2026, 11, 21, 7, 30, 0) });
  context = new FakeScreen();
  syncs = 0;
});

afterEach(() => jest.useRealTimers());

async function show(online = true) {
  render(<DraftsCard online={online} onWaitingChanged={() => undefined} deps={deps} />);
  // Advancing by 0 ms reaches no poll tick but lets the promises of the first read settle, so the
  // card is drawn when show() returns.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const sendButton = () => screen.getByRole('button', { name: 'Kirim sekarang' });

it('no drafts: no card', async () => {
  entries = [];
  await show();
  expect(screen.queryByTestId('drafts-card')).toBeNull();
});

it('a waiting draft online: its count and time, and a button that sends at once', async () => {
  entries = [draft(1)];
  await show();
  expect(screen.getByText('1 absen masuk menunggu dikirim')).toBeOnTheScreen();
  expect(screen.getByText('Absen masuk · 07:05')).toBeOnTheScreen();
  expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
  await act(async () => {
    fireEvent.press(sendButton());
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(syncs).toBe(1);
});

it('offline: the button is disabled and says why', async () => {
  entries = [draft(1)];
  await show(false);
  expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
  expect(
    screen.getByText(
      'Tidak ada koneksi internet. Absen dikirim otomatis begitu HP tersambung lagi.',
    ),
  ).toBeOnTheScreen();
  // Pressed although disabled, to prove that no sync starts; sendNow would turn it down offline as
  // well.
  fireEvent.press(sendButton());
  expect(syncs).toBe(0);
});

it('a set-aside draft: its reason, no send button, and removal asks first', async () => {
  entries = [draft(2, { set_aside: 'foto draf tidak ada lagi (/photos/2.jpg)' })];
  await show();
  expect(screen.getByText('Tidak bisa dikirim')).toBeOnTheScreen();
  expect(screen.getByText('Foto selfie absen ini sudah tidak ada di HP.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Kirim sekarang' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Hapus absen masuk 07:05' }));
  expect(context.openDialogs.map((dialog) => dialog.content)).toEqual([
    expect.objectContaining({ kind: 'alert', title: 'Hapus absen ini?' }),
  ]);
});
