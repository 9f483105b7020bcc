/*
 * Runs the card's controller on an actual OfflineService whose box is a file in a temporary
 * directory, so reads, polls and removals pass through the storage code. beforeEach builds
 * everything anew; a test then saves its drafts, calls show() and looks at controller.state, the
 * messages and dialogs held by FakeScreen, or the two counters. The sync run is a stub that does
 * nothing until a test assigns `sync`, which may then change the box as a finished run would.
 * Timers are faked, so a poll happens only when a test advances the clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileBoxStore } from '../../test/fakes/fake_box_store';
import { NodeFiles } from '../../test/fakes/fake_node_platform';
import { FakeScheduler } from '../../test/fakes/fake_scheduler';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { captureLogs, pinTimeZone } from '../../test/kit';
import { installPorts } from '../platform/ports';
import { DRAFT_BOX, OfflineService } from '../services/offline_service';
import type { AlertDialogContent } from '../ui/dialogs';
import { DRAFTS_POLL_MS, DraftsCardController } from './drafts_card_controller';

// NOW is built from local-time parts, so the zone has to be set before it.
pinTimeZone('Asia/Jakarta');

const NIP = '198001012005011001';
/**
 * The fixed "today", 20 December 2026: a draft from that day shows just its hour, one from the
 * 19th its day as well.
 */
const NOW = new Date(2026, 11, 20, 7, 40, 0);

let dir: string;
/**
 * Connections to close before the directory is deleted. A test that opens a second one pushes its
 * closer here.
 */
let closers: (() => void)[];
let offline: OfflineService;
let screen: FakeScreen;
let syncRuns: number;
/**
 * Counts onWaitingChanged calls, which follow any change in the waiting keys: a newly kept draft
 * raises it just as a sent one does.
 */
let sentNotices: number;
let sync: () => Promise<void>;
let controller: DraftsCardController;

beforeEach(async () => {
  // Must come before initState, or the controller would set its poll interval on the real clock.
  jest.useFakeTimers({ now: NOW });
  captureLogs();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'drafts-card-'));
  const boxes = fileBoxStore(path.join(dir, 'boxes.db'));
  closers = [boxes.close];
  installPorts({ boxStore: boxes.store, scheduler: new FakeScheduler(), files: new NodeFiles() });
  offline = new OfflineService();
  await offline.init();
  screen = new FakeScreen();
  syncRuns = 0;
  sentNotices = 0;
  sync = async () => undefined;
  controller = new DraftsCardController({
    drafts: offline,
    signedInNip: async () => NIP,
    auth: { getToken: async () => 'token-1' },
    createApi: () => ({
      syncDraftsToServer: () => {
        syncRuns += 1;
        // `sync` is looked up at the moment of the call, so a test can replace it after the
        // controller has been built.
        return sync();
      },
    }),
    context: screen,
    onWaitingChanged: () => (sentNotices += 1),
  });
});

// The order matters: polling stops first, then the connections close, and only then are the files
// under them removed.
afterEach(() => {
  controller.dispose();
  jest.useRealTimers();
  closers.forEach((close) => close());
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Left out of beforeEach so that a test can fill the box first; those drafts then belong to the
 * first read, which sends no notice. Advancing by 0 ms settles that read without reaching a poll
 * tick.
 */
async function show() {
  controller.initState();
  await jest.advanceTimersByTimeAsync(0);
}

function photo(name: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, 'jpeg');
  return file;
}

/**
 * The default nip applies only when the argument is left out; an explicit null is passed on and
 * stores a draft without an owner.
 */
async function saveDraft(time: Date, nip: string | null = NIP, photoName = 'selfie.jpg') {
  await offline.saveDraft(photo(photoName), time, -6.2, 106.8, nip);
}

/**
 * Needs at least one saved draft, which the `!` relies on.
 */
async function setAsideLast(reason: string) {
  const entries = await offline.getDraftEntries();
  const last = entries[entries.length - 1]!;
  await offline.setAside(last.key, last.draft, reason);
}

it('no drafts: loaded, nothing to show', async () => {
  await show();
  expect(controller.state).toMatchObject({ loaded: true, waiting: [], setAside: [] });
});

it('waiting drafts: each with its time, the day named when it is not today', async () => {
  await saveDraft(new Date(2026, 11, 19, 7, 2, 0));
  await saveDraft(new Date(2026, 11, 20, 7, 5, 30));
  await show();
  expect(controller.state.waiting.map((item) => [item.time, item.reason])).toEqual([
    ['Sabtu, 19 Des · 07:02', null],
    ['07:05', null],
  ]);
  expect(controller.state.setAside).toEqual([]);
});

it("another employee's drafts are not shown; drafts of no known owner are", async () => {
  await saveDraft(new Date(2026, 11, 20, 7, 1, 0), '197001012000011002');
  await saveDraft(new Date(2026, 11, 20, 7, 3, 0), null);
  await show();
  expect(controller.state.waiting.map((item) => item.time)).toEqual(['07:03']);
});

// A reason followed by a detail, like the photo path in the first row, is matched by its
// beginning; the next three are matched whole. The last row matches none of the known reasons and
// falls through to the general text.
it.each([
  ['foto draf tidak ada lagi (/x/selfie.jpg)', 'Foto selfie absen ini sudah tidak ada di HP.'],
  ['foto draf tidak tercatat', 'Absen ini tersimpan tanpa foto selfie.'],
  ['posisi draf tidak terbaca', 'Lokasi absen ini tidak terbaca.'],
  ['waktu draf tidak terbaca', 'Waktu absen ini tidak terbaca.'],
  ['jenis draf tidak terbaca', 'Data absen ini rusak dan tidak bisa dikirim.'],
])('set aside for "%s": listed apart as "%s"', async (stored, shown) => {
  await saveDraft(new Date(2026, 11, 20, 7, 5, 0));
  await setAsideLast(stored);
  await show();
  expect(controller.state.waiting).toEqual([]);
  expect(controller.state.setAside.map((item) => [item.time, item.reason])).toEqual([
    ['07:05', shown],
  ]);
});

it('removing a set-aside draft asks first; "Hapus" deletes it and its photo', async () => {
  await saveDraft(new Date(2026, 11, 20, 7, 5, 0), NIP, 'kept.jpg');
  await setAsideLast('posisi draf tidak terbaca');
  await show();
  const [item] = controller.state.setAside;
  controller.askToRemove(item!);
  const dialog = screen.openDialogs[0]!.content as AlertDialogContent;
  expect(dialog).toMatchObject({
    title: 'Hapus absen ini?',
    confirmText: 'Hapus',
    cancelText: 'Batal',
  });
  // Asking alone deletes nothing: the draft is still in the box until the dialog is confirmed.
  expect(await offline.getAllDrafts()).toHaveLength(1);

  // onConfirm starts the removal without handing back its promise, so there is nothing to await
  // and the result has to be watched for below.
  dialog.onConfirm!();
  // The photo goes through real file I/O: wait for it on the real clock, boundedly.
  jest.useRealTimers();
  // Waits for both signs, the emptied list and the missing photo, without assuming which comes
  // first.
  const settled = () =>
    controller.state.setAside.length === 0 && !fs.existsSync(path.join(dir, 'kept.jpg'));
  // Gives up silently after 5 seconds; the expectations that follow then show which part did not
  // happen.
  for (const until = Date.now() + 5000; !settled() && Date.now() < until;) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(await offline.getAllDrafts()).toEqual([]);
  expect(fs.existsSync(path.join(dir, 'kept.jpg'))).toBe(false);
  expect(controller.state.setAside).toEqual([]);
});

it('a draft still waiting is never removed, even when asked', async () => {
  await saveDraft(new Date(2026, 11, 20, 7, 5, 0));
  const [entry] = await offline.getDraftEntries();
  await expect(offline.discardSetAside(entry!.key)).resolves.toBe(false);
  expect(await offline.getAllDrafts()).toHaveLength(1);
});

it('offline: "Kirim sekarang" runs no sync', async () => {
  await saveDraft(new Date(2026, 11, 20, 7, 5, 0));
  await show();
  controller.setOnline(false);
  expect(controller.state.online).toBe(false);
  await controller.sendNow();
  expect(syncRuns).toBe(0);
  expect(controller.state.waiting).toHaveLength(1);
});

it('online: "Kirim sekarang" runs the sync at once and the sent drafts leave the card', async () => {
  await saveDraft(new Date(2026, 11, 20, 7, 5, 0));
  await show();
  // Emptying the box is what a successful run looks like to the controller: it counts a draft as
  // sent when its key is in neither list after the reload.
  sync = async () => {
    for (const key of await offline.getAllDraftKeys()) await offline.deleteDraft(key);
  };
  // Not awaited yet, because `sending` is raised before the first await in sendNow and is lowered
  // again by the time the promise settles.
  const sending = controller.sendNow();
  expect(controller.state.sending).toBe(true);
  await sending;
  expect(syncRuns).toBe(1);
  expect(controller.state).toMatchObject({ sending: false, waiting: [] });
  expect(sentNotices).toBe(1);
  expect(screen.messages.at(-1)).toMatchObject({
    text: 'Absen tersimpan sudah terkirim ke server.',
    kind: 'success',
  });
});

it('a draft the server refused stays on the card, with a note that it is tried again', async () => {
  await saveDraft(new Date(2026, 11, 20, 7, 5, 0));
  await show();
  // The default `sync` leaves the box untouched, so the reload finds the same key. That gives the
  // warning, and with the waiting keys unchanged no notice goes out.
  await controller.sendNow();
  expect(controller.state.waiting).toHaveLength(1);
  expect(sentNotices).toBe(0);
  expect(screen.messages.at(-1)).toMatchObject({
    text: 'Belum semua absen terkirim. Dicoba lagi otomatis nanti.',
    kind: 'warning',
  });
});

it('drafts sent by another connection to the box (another process) leave the card at the next look', async () => {
  await saveDraft(new Date(2026, 11, 20, 7, 5, 0));
  await show();
  // A second connection to the same file plays the other process: its deletions do not pass
  // through `offline`, so only a poll can find them.
  const other = fileBoxStore(path.join(dir, 'boxes.db'));
  closers.push(other.close);
  const box = await other.store.openBox(DRAFT_BOX);
  for (const { key } of await box.entries()) await box.delete(key);

  expect(controller.state.waiting).toHaveLength(1);
  // One full period fires exactly one tick, and the async form also lets the read it starts
  // settle.
  await jest.advanceTimersByTimeAsync(DRAFTS_POLL_MS);
  expect(controller.state.waiting).toEqual([]);
  expect(sentNotices).toBe(1);
});

it('a draft kept while the card is shown tells the screen, which reads today again', async () => {
  await show();
  // The first read has no earlier list to compare with, so it sends no notice.
  expect(sentNotices).toBe(0);
  await saveDraft(new Date(2026, 11, 20, 7, 5, 0));
  await jest.advanceTimersByTimeAsync(DRAFTS_POLL_MS);
  expect(controller.state.waiting).toHaveLength(1);
  expect(sentNotices).toBe(1);
});

it('an unchanged box redraws nothing', async () => {
  await saveDraft(new Date(2026, 11, 20, 7, 5, 0));
  await show();
  const redraws = jest.fn();
  // Subscribed after show(), so the first load is not counted. Three periods then bring three
  // reads, each with the same lists, and load returns before setState.
  controller.subscribe(redraws);
  await jest.advanceTimersByTimeAsync(DRAFTS_POLL_MS * 3);
  expect(redraws).not.toHaveBeenCalled();
});
