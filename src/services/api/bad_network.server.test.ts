// Check-ins and drafts on a bad network: a proxy over real sockets in front of the reference
// server plays a captive portal, a cut answer, a stall. Every case is judged by what the server
// recorded, what the draft box holds and which photos are left on the phone.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLogs, pinTimeZone } from '../../../test/kit';
import { demoCredentials, signIn, startTestServer, type TestServer } from '../../../server/testing';
import {
  type BadNetworkProxy,
  type Behaviour,
  PORTAL_PATH,
  startBadNetworkProxy,
} from '../../../test/bad_network_proxy';
import { fileBoxStore } from '../../../test/fakes/fake_box_store';
import { FakeConnectivity } from '../../../test/fakes/fake_connectivity';
import { FakeScheduler } from '../../../test/fakes/fake_scheduler';
import { MemoryStore } from '../../../test/fakes/fake_memory_store';
import { FakeNtp, NodeFiles } from '../../../test/fakes/fake_node_platform';
import { config } from '../../config';
import { installPorts, port } from '../../platform/ports';
import type { JsonObject } from '../../utils/json';
import { localIsoString } from '../../utils/text_forms';
import { errorText, shownMessage } from '../../utils/app_exception';
import { FakeScreen } from '../../../test/fakes/fake_screen_context';
import { DraftsCardController } from '../../screens/drafts_card_controller';
import type { AlertDialogContent } from '../../ui/dialogs';
import { backgroundTaskHandler } from '../../background_tasks';
import { FakeDeviceInfo } from '../../../test/fakes/fake_device_info';
import {
  AuthService,
  readSignedInNip,
  SESSION_NIP_KEY,
  TOKEN_KEY,
  TOKEN_NOT_SAVED_MESSAGE,
} from '../auth_service';
import { OfflineService } from '../offline_service';
import { ApiService } from './api_service';
import { TIME_LIMITS_MS } from './client';
import { ENDPOINTS, SYNC_TASK_NAME } from './endpoints';
import { OFFICE_CONFIG_KEY } from './office';

// `at` below builds dates from strings without an offset, which JavaScript reads in the process's
// own zone. The zone therefore decides which instant '07:00:00' is, and with it the times expected
// in the table.
pinTimeZone('Asia/Jakarta');

const [A, B] = demoCredentials();
const WHO = { A, B };
type Who = keyof typeof WHO;
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const AT_OFFICE = { latitude: -6.2, longitude: 106.816666, accuracy: 8, distance_from_office: 0 };

let server: TestServer;
let proxy: BadNetworkProxy;
/**
 * Decides how the proxy treats a request. A case may replace it halfway, for example to lose the
 * first answer and let the resend through.
 */
let plan: (request: { method: string; path: string; index: number }) => Behaviour | void;
let dir: string;
let photos: string;
let closeBox: () => void;
let preferences: MemoryStore;
let secure: MemoryStore;
let ntp: FakeNtp;
let tokens: Record<Who, string>;
let logs: string[];
let files: ReadFailingFiles;

/** The phone's files, where one photo may fail to be read (storage error, revoked access). */
class ReadFailingFiles extends NodeFiles {
  /**
   * Full path of the photo whose reading fails; null matches no path, so reading then works
   * normally.
   */
  unreadable: string | null = null;

  /**
   * The third argument is the path being read. Only this method is overridden, so the photo still
   * exists on disk and the failure shows up while the upload body is being put together.
   */
  override async appendFile(...args: Parameters<NodeFiles['appendFile']>) {
    if (args[2] === this.unreadable) throw new Error('EIO: i/o error, read');
    return super.appendFile(...args);
  }
}

const at = (day: string, time: string) => new Date(`${day}T${time}`);

beforeAll(async () => {
  server = await startTestServer();
  // The arrow looks up `plan` again on each request. Passing `plan` itself would hand over the
  // value it has here, before a case has set one.
  proxy = await startBadNetworkProxy(server.url, (request) => plan(request));
});

afterAll(async () => {
  await proxy.close();
  await server.close();
});

// Server and proxy live through the whole file, while the phone (boxes, photos, stores, clock) is
// built anew for each case. A case can thus compare complete lists without finding rows of the one
// before it.
beforeEach(async () => {
  await server.control.reset();
  // After every moment the cases check in at, and within a week of the oldest.
  await server.control.setClock('2026-12-21T12:00:00');
  proxy.reset();
  plan = () => 'pass';
  // The client under test talks to the proxy, while the helpers that sign in and inspect use the
  // server directly and are not touched by a case's plan.
  config.apiBaseUrl = proxy.url;
  // Signing in comes after the reset, so the tokens belong to the server state the case will work
  // with.
  tokens = {
    A: await signIn(server.url, A, 'phone-1'),
    B: await signIn(server.url, B, 'phone-1'),
  };
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bad-network-'));
  photos = path.join(dir, 'capture_photos');
  fs.mkdirSync(photos);
  const boxes = fileBoxStore(path.join(dir, 'boxes.db'));
  closeBox = boxes.close;
  preferences = new MemoryStore();
  secure = new MemoryStore();
  // The time a check-in gets unless a case moves it. It is why the resend case with a 409 finds 'A
  // 2026-12-21 07:00:00 Hadir' on the server.
  ntp = new FakeNtp(at('2026-12-21', '07:00:00'));
  installPorts({
    boxStore: boxes.store,
    scheduler: new FakeScheduler(),
    files: (files = new ReadFailingFiles()),
    ntp,
    connectivity: new FakeConnectivity(),
    preferences,
    secureStore: secure,
    deviceInfo: new FakeDeviceInfo('phone-1'),
  });
  logs = captureLogs();
  told = [];
  removeSetAside = false;
  // The service is one shared instance that outlives a case, so it is initialised again once this
  // case's ports are in place.
  await OfflineService.instance.init();
});

afterEach(() => {
  // A case that fails inside `pastTheLimit` leaves fake timers on; without this line the next case
  // would hang on its first real wait.
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The box file lies inside `dir`, so it is closed before the directory is deleted.
  closeBox();
  fs.rmSync(dir, { recursive: true, force: true });
});

// --- The phone --------------------------------------------------------------------------------

/** Signs `who` in on the phone, as the session store leaves it, and gives their client. */
async function signedIn(who: Who): Promise<ApiService> {
  // User record, session NIP and token are written for the same employee. The cases about a lost
  // token start from this agreement and then delete just the token, which leaves A's identity on
  // the phone without A's key.
  await preferences.setString(
    'user_info',
    JSON.stringify({ nip: WHO[who].nip, name: WHO[who].name }),
  );
  await preferences.setString(SESSION_NIP_KEY, WHO[who].nip);
  await secure.setItem(TOKEN_KEY, tokens[who]);
  return new ApiService(tokens[who]);
}

/** B signs in on the phone; the proxy gives the server's answer less its "user". */
async function bSignsInWithoutUser(): Promise<void> {
  // Inside this arrow `at` is the request path, not the date helper; the rename also keeps the
  // `path` module from being shadowed. The token handed out is B's real one, so an upload made
  // with it would be accepted as B's.
  plan = ({ path: at }) =>
    at === ENDPOINTS.login
      ? { status: 200, body: JSON.stringify({ token: tokens.B, message: 'Login berhasil' }) }
      : 'pass';
  // Success and failure both end as a line in `told`, so the case goes on to the sync after a
  // failed sign-in as well.
  try {
    await new AuthService().login(B.nip, B.password);
    told.push('masuk: berhasil');
  } catch (error) {
    told.push(`masuk: ${shownMessage(error)}`);
  }
  // From here the network works again. An upload count of 0 afterwards therefore means that the
  // phone did not try, not that the proxy held it back.
  plan = () => 'pass';
}

/**
 * Enters the sync by the task handler instead of the drafts card, so a case can check that both
 * ways treat another employee's draft alike.
 */
const backgroundSync = () =>
  backgroundTaskHandler(SYNC_TASK_NAME, null, { uniqueName: 'task_sync_1', cutAt: null });

function selfie(name: string): string {
  const file = path.join(photos, name);
  // 4 + 20,000 = 20,004 bytes.
  fs.writeFileSync(file, Buffer.concat([JPEG_START, Buffer.alloc(20_000, 0x55)]));
  return file;
}

/** A draft of `who` for a check-in at that moment, with its selfie on disk. */
async function draft(who: Who, day: string, time = '07:00:00'): Promise<string> {
  const photo = selfie(`${who}-${day}.jpg`);
  const { latitude, longitude } = AT_OFFICE;
  await OfflineService.instance.saveDraft(photo, at(day, time), latitude, longitude, WHO[who].nip);
  return photo;
}

/**
 * Goes past `saveDraft` and puts the value into the box as it is, which allows entries that no
 * check-in would produce. The returned key lets a case find the row again in the database file.
 */
async function rawDraft(value: unknown): Promise<number> {
  return (await port('boxStore').openBox('attendance_drafts')).add(value);
}

/** What the employee was told in the current case: message bars, then the card's reasons. */
let told: string[];

/** "Kirim sekarang" on the drafts card of `who`: one sync, and what the card says after it. */
async function sync(who: Who): Promise<void> {
  await signedIn(who);
  await sendNow(tokens[who]);
}

/**
 * Takes a token and leaves the stored session alone. The case in which B signs in without a user
 * record needs this: calling `sync('B')` would first write B's identity and hide the state being
 * tested.
 */
async function sendNow(token: string): Promise<void> {
  const screen = new FakeScreen();
  const card = new DraftsCardController(
    {
      drafts: OfflineService.instance,
      signedInNip: readSignedInNip,
      auth: { getToken: async () => token },
      createApi: (token) => new ApiService(token),
      context: screen,
    },
    false,
  );
  // Subscribed before `initState`, so the change to loaded cannot slip by unseen. Later changes
  // call `resolve` again, which has no effect on a settled promise.
  const loaded = new Promise<void>((resolve) =>
    card.subscribe(() => card.state.loaded && resolve()),
  );
  card.initState();
  await loaded;
  await card.sendNow();
  // Message bars go in before the card's reasons, and the `told` lists in the table rely on that
  // order. A run that sends nothing new adds no bar but repeats the reasons still on the card.
  told.push(...screen.messages.map((message) => message.text));
  told.push(...card.state.setAside.map((item) => `kartu: ${item.reason}`));
  if (removeSetAside) {
    for (const item of card.state.setAside) {
      card.askToRemove(item);
      // Takes the first open dialog, so the question has to be closed at the end of the round;
      // otherwise the next round would read the old one.
      const [question] = screen.openDialogs;
      told.push(`tanya: ${(question.content as AlertDialogContent).title}`);
      (question.content as AlertDialogContent).onConfirm?.();
      question.handle.close();
    }
    // Confirming starts a removal that finishes later. Waiting for the empty list keeps the card
    // from being disposed, and the box from being read, halfway through it.
    await until(() => card.state.setAside.length === 0);
  }
  card.dispose();
}

/** Whether `sync` removes the set-aside drafts at the card's question. */
let removeSetAside: boolean;

/**
 * Has no limit of its own: a condition that stays false runs into Jest's timeout. The 10 ms pause
 * needs real timers, so it must not be used while they are faked.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** An online check-in of `who` with a fresh selfie; what it answered is told. */
async function checkInNow(who: Who, photo: string): Promise<void> {
  try {
    const record = await (await signedIn(who)).checkIn(AT_OFFICE, { path: selfie(photo) });
    told.push(`status: ${record.status}`);
  } catch (error) {
    told.push(`gagal: ${errorText(error)}`);
  }
}

/** Runs `act` on fake timers and lets the stall that it meets run into its limit at once. */
async function pastTheLimit(act: () => Promise<unknown>, ms: number): Promise<void> {
  // Faked before `act` starts, so the request's time limit is set on the fake clock. The three
  // exceptions stay real because sockets to the proxy need them to make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const running = act();
  // The clock may move only once the request is hanging at the proxy. Advancing earlier could pass
  // before the limit's timer exists, and the request would then wait for good.
  await proxy.stalled(1);
  await jest.advanceTimersByTimeAsync(ms);
  // Real timers return before the rest of `act` is awaited, since what follows the timeout may
  // wait on timers that nobody would advance any more.
  jest.useRealTimers();
  await running;
}

// --- What is left afterwards ------------------------------------------------------------------

async function onServer(): Promise<string[]> {
  const { data } = await server.control.checkIns();
  return data.map((row) => {
    const who = row.u_nip === A.nip ? 'A' : 'B';
    return `${who} ${String(row.waktu_absen).replace('T', ' ').slice(0, 19)} ${String(row.status)}`;
  });
}

/**
 * An entry without a text photo path is listed as 'tak terbaca', so damaged entries still count.
 * The suffix tells a draft that was given up and waits for the employee from one that will be sent
 * again.
 */
async function inBox(): Promise<string[]> {
  return (await OfflineService.instance.getAllDrafts()).map((stored: JsonObject) => {
    const name =
      typeof stored.photo_path === 'string' ? path.basename(stored.photo_path) : 'tak terbaca';
    return stored.set_aside === undefined ? name : `${name} (disisihkan)`;
  });
}

/**
 * Sorted because the order of a directory listing is not guaranteed, while the expected lists are
 * compared in order.
 */
const onPhone = () => fs.readdirSync(photos).sort();
const uploads = () => proxy.uploads(ENDPOINTS.checkIn);

/**
 * The first four expectations are compared in each case; the optional ones are checked only where
 * a row gives them.
 */
interface Case {
  name: string;
  act: () => Promise<void>;
  /**
   * Lines in the form `onServer` gives, in the order of the server's own list.
   */
  server: string[];
  box: string[];
  files: string[];
  /** Check-in uploads that reached the server. */
  uploads: number;
  /** A line that must have been printed exactly once. */
  printed?: string;
  /** A line start that must not have been printed. */
  notPrinted?: string;
  /** What the employee was told: message bars, answers, the card's reasons. */
  told?: string[];
}

const cases: Case[] = [
  {
    name: 'a captive portal answers the draft with 200 and its page',
    act: async () => {
      // The server's clock stands at 21 December 12:00, so this draft is six days and five hours
      // old and inside the week it accepts. If it stays behind, its age is not the reason.
      await draft('A', '2026-12-15');
      plan = () => 'portal';
      await sync('A');
    },
    server: [],
    box: ['A-2026-12-15.jpg'],
    files: ['A-2026-12-15.jpg'],
    uploads: 0,
    notPrinted: '🚀 [SyncService] Draf absen check-in BERHASIL terkirim!',
  },
  {
    name: 'a captive portal redirects the draft to its page',
    act: async () => {
      await draft('A', '2026-12-15');
      plan = () => 'redirect';
      await sync('A');
      // The client must not follow the redirect: the portal page would answer in place of the API.
      // The proxy's request list shows that its path was never asked for.
      expect(proxy.requests.map((request) => request.path)).not.toContain(PORTAL_PATH);
    },
    server: [],
    box: ['A-2026-12-15.jpg'],
    files: ['A-2026-12-15.jpg'],
    uploads: 0,
    notPrinted: '🚀 [SyncService] Draf absen check-in BERHASIL terkirim!',
  },
  {
    name: 'a captive portal answers the check-in itself with 200 and its page',
    act: async () => {
      plan = () => 'portal';
      const record = await (
        await signedIn('A')
      ).checkIn(AT_OFFICE, { path: selfie('A-2026-12-21.jpg') });
      // The employee gets a draft instead of an error, and the photo has to stay on the phone
      // because the draft still points to it.
      expect(record.status).toBe('offline_draft');
    },
    server: [],
    box: ['A-2026-12-21.jpg'],
    files: ['A-2026-12-21.jpg'],
    uploads: 0,
  },
  {
    name: 'the answer to a check-in is cut after the server recorded it (07:15:30, on time)',
    act: async () => {
      ntp.answer = at('2026-12-21', '07:15:30');
      // Runs when the upload arrives, so the clock jumps from 07:15:30 to 07:16:35 after the
      // attempt took its time. A draft that read the clock again would turn an on-time check-in
      // into a late one.
      plan = ({ index }) => {
        // The fallback's own clock reading would already be late.
        ntp.answer = at('2026-12-21', '07:16:35');
        return index === 0 ? 'cut' : 'pass';
      };
      const api = await signedIn('A');
      const record = await api.checkIn(AT_OFFICE, { path: selfie('A-2026-12-21.jpg') });
      expect(record.status).toBe('offline_draft');
      expect(localIsoString(record.waktuMasuk!)).toBe('2026-12-21T07:15:30.000');
      // The second upload carries the same 07:15:30. The server ends with one row and the draft is
      // cleared, so the lost answer costs a resend but no duplicate.
      await api.syncDraftsToServer();
    },
    server: ['A 2026-12-21 07:15:30 Hadir'],
    box: [],
    files: [],
    uploads: 2,
  },
  {
    name: 'an offline draft of 07:00, then an online check-in at 07:40, then the sync (409)',
    act: async () => {
      // Draft and online check-in fall on the same day with different times, 07:00 and 07:40. The
      // 409 therefore speaks of another check-in, and the draft is set aside with its photo
      // instead of being deleted as already sent.
      await draft('A', '2026-12-21', '07:00:00');
      ntp.answer = at('2026-12-21', '07:40:00');
      await checkInNow('A', 'online.jpg');
      await sync('A');
    },
    server: ['A 2026-12-21 07:40:00 Terlambat'],
    box: ['A-2026-12-21.jpg (disisihkan)'],
    files: ['A-2026-12-21.jpg'],
    uploads: 2,
    told: [
      'status: Terlambat',
      'Absen tidak bisa dikirim. Alasannya tertulis di kartu absen tersimpan.',
      'kartu: Server sudah mencatat absen masuk lain pada hari itu, pukul 07:40. Absen ini tidak dikirim agar tidak tercatat dua kali.',
    ],
    notPrinted: '✅ [SyncService] Draf absen check-in sudah tercatat',
  },
  {
    name: "a server that answers a resend with 409 holds the draft's own time: the draft goes",
    act: async () => {
      plan = ({ index }) => (index === 0 ? 'cut' : 'pass');
      await checkInNow('A', 'A-2026-12-21.jpg');
      // Just the check-in path gets the made-up 409, and it stops at the proxy, hence one upload.
      // Other requests still reach the server, where the record from the cut attempt holds
      // 07:00:00, the same time as the draft.
      plan = ({ path: at }) =>
        at === ENDPOINTS.checkIn
          ? { status: 409, body: JSON.stringify({ message: 'Already checked in today' }) }
          : 'pass';
      await sync('A');
    },
    server: ['A 2026-12-21 07:00:00 Hadir'],
    box: [],
    files: [],
    uploads: 1,
    told: ['status: offline_draft', 'Absen tersimpan sudah terkirim ke server.'],
    printed:
      '✅ [SyncService] Draf absen check-in sudah tercatat di server sebelumnya. Draf dihapus.',
  },
  {
    name: 'a draft refused for good (422, older than a week), over two runs',
    act: async () => {
      // Eleven days before the server's clock, so over the limit of seven.
      await draft('A', '2026-12-10');
      await sync('A');
      // The second run must not upload again, which is why the count stays at 1. The reason is
      // told twice because the card still shows the draft, while the message bar appears just
      // once.
      await sync('A');
    },
    server: [],
    box: ['A-2026-12-10.jpg (disisihkan)'],
    files: ['A-2026-12-10.jpg'],
    uploads: 1,
    told: [
      'Absen tidak bisa dikirim. Alasannya tertulis di kartu absen tersimpan.',
      'kartu: Ditolak server: Waktu absen sudah lebih dari 7 hari yang lalu',
      'kartu: Ditolak server: Waktu absen sudah lebih dari 7 hari yang lalu',
    ],
  },
  {
    name: 'a draft refused for good (422), removed at the employee\'s word',
    act: async () => {
      await draft('A', '2026-12-10');
      // Has to be set before `sync`, which looks at it right after sending. Confirming removes
      // both the entry and its photo, unlike the case above where both stay.
      removeSetAside = true;
      await sync('A');
    },
    server: [],
    box: [],
    files: [],
    uploads: 1,
    told: [
      'Absen tidak bisa dikirim. Alasannya tertulis di kartu absen tersimpan.',
      'kartu: Ditolak server: Waktu absen sudah lebih dari 7 hari yang lalu',
      'tanya: Hapus absen ini?',
    ],
  },
  {
    name: 'a draft whose photo cannot be read while sending, before a good one',
    act: async () => {
      // The bad draft comes first in the box, so the test also shows that it does not block the
      // one behind it. It fails before an upload is made, so the single upload is that of the
      // 16th.
      files.unreadable = await draft('A', '2026-12-15');
      await draft('A', '2026-12-16');
      await sync('A');
      await sync('A');
    },
    server: ['A 2026-12-16 07:00:00 Hadir'],
    box: ['A-2026-12-15.jpg (disisihkan)'],
    files: ['A-2026-12-15.jpg'],
    uploads: 1,
    told: [
      '1 absen terkirim ke server, 1 absen tidak bisa dikirim. Alasannya tertulis di kartu absen tersimpan.',
      'kartu: Foto selfie absen ini tidak dapat dibaca dari HP.',
      'kartu: Foto selfie absen ini tidak dapat dibaca dari HP.',
    ],
  },
  {
    name: 'A\'s draft, A\'s token lost, then B signs in with an answer that lacks "user"',
    act: async () => {
      await signedIn('A');
      await draft('A', '2026-12-15');
      // A's user record stays on the phone while the token is gone. B's sign-in then brings a
      // token but no user, and a sync that trusted the old record would send A's draft under B's
      // token.
      await secure.deleteItem(TOKEN_KEY);
      await bSignsInWithoutUser();
      await backgroundSync();
      await sendNow(tokens.B);
    },
    server: [],
    box: ['A-2026-12-15.jpg'],
    files: ['A-2026-12-15.jpg'],
    uploads: 0,
    told: ['masuk: berhasil'],
  },
  {
    name: 'A\'s draft, then B signs in but the user record cannot be written',
    act: async () => {
      await signedIn('A');
      await draft('A', '2026-12-15');
      await secure.deleteItem(TOKEN_KEY);
      // Writes fail only during the sign-in. They work again before the background sync, so the
      // draft stays because of how the sign-in ended and not because storage is still broken.
      preferences.failWrites = true;
      await bSignsInWithoutUser();
      preferences.failWrites = false;
      await backgroundSync();
    },
    server: [],
    box: ['A-2026-12-15.jpg'],
    files: ['A-2026-12-15.jpg'],
    uploads: 0,
    told: [`masuk: ${TOKEN_NOT_SAVED_MESSAGE}`],
  },
  {
    name: 'the server stalls the draft without an answer',
    act: async () => {
      await draft('A', '2026-12-15');
      plan = () => 'stall';
      // The stalled request never gets past the proxy, so the server has nothing and the draft has
      // to wait for another run.
      await pastTheLimit(() => sync('A'), TIME_LIMITS_MS.upload);
    },
    server: [],
    box: ['A-2026-12-15.jpg'],
    files: ['A-2026-12-15.jpg'],
    uploads: 0,
  },
  {
    name: 'the answer stalls halfway after the server recorded; the next run clears it',
    act: async () => {
      await draft('A', '2026-12-15');
      // Here the server has recorded the check-in and just the end of its answer is lost. The
      // phone cannot know that, so the draft must survive the timeout and be cleared by the
      // resend.
      plan = ({ index }) => (index === 0 ? 'stallBody' : 'pass');
      await pastTheLimit(() => sync('A'), TIME_LIMITS_MS.upload);
      expect(await inBox()).toEqual(['A-2026-12-15.jpg']);
      await sync('A');
    },
    server: ['A 2026-12-15 07:00:00 Hadir'],
    box: [],
    files: [],
    uploads: 2,
  },
  {
    name: 'two syncs at once',
    act: async () => {
      for (const day of ['2026-12-15', '2026-12-16', '2026-12-17']) await draft('A', day);
      // Two cards share the one offline service. Three uploads, not six, show that the runs do not
      // both send the same drafts.
      await Promise.all([sync('A'), sync('A')]);
    },
    server: [
      'A 2026-12-15 07:00:00 Hadir',
      'A 2026-12-16 07:00:00 Hadir',
      'A 2026-12-17 07:00:00 Hadir',
    ],
    box: [],
    files: [],
    uploads: 3,
  },
  {
    name: "two employees' drafts, the second one signed in",
    act: async () => {
      await draft('A', '2026-12-15');
      await draft('B', '2026-12-15');
      await draft('A', '2026-12-16');
      // A's drafts stay without the set-aside mark: they are not refused, they wait until A signs
      // in. Only B's draft goes out.
      await sync('B');
    },
    server: ['B 2026-12-15 07:00:00 Hadir'],
    box: ['A-2026-12-15.jpg', 'A-2026-12-16.jpg'],
    files: ['A-2026-12-15.jpg', 'A-2026-12-16.jpg'],
    uploads: 1,
    printed: '👥 [SyncService] 2 draf milik pegawai lain menunggu pemiliknya masuk.',
  },
  {
    name: 'a draft whose photo is gone, before a good one, over two runs',
    act: async () => {
      // The photo is deleted after the draft was saved, so the box points to nothing. The line
      // about setting it aside must be printed once over both runs, so the second run leaves the
      // entry alone.
      fs.rmSync(await draft('A', '2026-12-15'));
      await draft('A', '2026-12-16');
      await sync('A');
      await sync('A');
    },
    server: ['A 2026-12-16 07:00:00 Hadir'],
    box: ['A-2026-12-15.jpg (disisihkan)'],
    files: [],
    uploads: 1,
    printed: `🚫 [SyncService] Draf disisihkan, tidak dikirim lagi: foto draf tidak ada lagi (${'{photos}'}/A-2026-12-15.jpg)`,
  },
  {
    name: 'unreadable drafts among good ones',
    act: async () => {
      await draft('A', '2026-12-15');
      const broken = await rawDraft({ placeholder: true });
      await rawDraft({ status: 'check-in', latitude: 'x', longitude: 1, timestamp: 'kemarin' });
      await draft('A', '2026-12-16');
      // A second connection cuts the stored JSON off in the middle, which cannot be done through
      // the box, as it takes whole values. The other bad entry is valid JSON with text where a
      // number and a date belong. Both are set aside, and the good drafts on either side still go
      // out.
      const file = new Database(path.join(dir, 'boxes.db'));
      file
        .prepare('UPDATE box_entries SET value = ? WHERE key = ?')
        .run('{"status": "check', broken);
      file.close();
      await sync('A');
    },
    server: ['A 2026-12-15 07:00:00 Hadir', 'A 2026-12-16 07:00:00 Hadir'],
    box: ['tak terbaca (disisihkan)', 'tak terbaca (disisihkan)'],
    files: [],
    uploads: 2,
  },
  {
    name: 'a check-in whose selfie cannot be read',
    act: async () => {
      const api = await signedIn('A');
      // A draft without a readable photo could not be sent later either, so the check-in fails at
      // once and the employee hears of it while a new photo can still be taken.
      await expect(
        api.checkIn(AT_OFFICE, { path: path.join(photos, 'never-saved.jpg') }),
      ).rejects.toThrow('Foto selfie tidak dapat dibaca');
    },
    server: [],
    box: [],
    files: [],
    uploads: 0,
  },
];

/** Answers of 200 that carry no record: none of them is proof that the server has the check-in. */
const NOT_RECORDS = [
  '{"message":"OK"}',
  '{}',
  '{"data":null}',
  '{"success":false}',
  '{"data":{"id":5,"status":""}}',
];

// Adds ten rows, two for each body, and has to run before `it.each` below reads the table.
cases.push(
  ...NOT_RECORDS.map(
    (body): Case => ({
      name: `a draft answered 200 ${body}`,
      act: async () => {
        await draft('A', '2026-12-15');
        // The proxy answers by itself, so the server sees no upload. The draft stays unmarked,
        // because such an answer is neither a confirmation nor a refusal, and it is tried again
        // later.
        plan = () => ({ status: 200, body });
        await sync('A');
      },
      server: [],
      box: ['A-2026-12-15.jpg'],
      files: ['A-2026-12-15.jpg'],
      uploads: 0,
      told: ['Belum semua absen terkirim. Dicoba lagi otomatis nanti.'],
      notPrinted: '🚀 [SyncService] Draf absen check-in BERHASIL terkirim!',
    }),
  ),
  ...NOT_RECORDS.map(
    (body): Case => ({
      name: `the online check-in answered 200 ${body}`,
      act: async () => {
        plan = () => ({ status: 200, body });
        await checkInNow('A', 'A-2026-12-21.jpg');
      },
      server: [],
      box: ['A-2026-12-21.jpg'],
      files: ['A-2026-12-21.jpg'],
      uploads: 0,
      told: ['status: offline_draft'],
    }),
  ),
);

describe('what the server, the box and the photos hold after', () => {
  it.each(cases.map((row) => [row.name, row] as const))('%s', async (_, row) => {
    await row.act();
    // Compared as one object, so a failure shows server, box, photos and uploads side by side.
    expect({
      server: await onServer(),
      box: await inBox(),
      files: onPhone(),
      uploads: uploads(),
    }).toEqual({ server: row.server, box: row.box, files: row.files, uploads: row.uploads });
    if (row.told) expect(told).toEqual(row.told);
    if (row.printed) {
      // The photo directory is new for each case and unknown when the table is built, so the
      // expected line carries a marker that is filled in here.
      const line = row.printed.replace('{photos}', photos);
      expect(logs.filter((printed) => printed === line)).toHaveLength(1);
    }
    if (row.notPrinted) {
      expect(logs.some((printed) => printed.startsWith(row.notPrinted!))).toBe(false);
    }
    // Holds for each row of the table: A's token must not turn up in a printed line, error texts
    // included.
    expect(logs.join('\n')).not.toContain(tokens.A);
  });
});

describe('the same rule for check-out and the morning checkpoints', () => {
  it.each<[string, Behaviour]>([
    ['a portal page', 'portal'],
    ['a redirect', 'redirect'],
  ])('a check-out answered with %s fails and says so', async (_, behaviour) => {
    const api = await signedIn('A');
    plan = () => behaviour;
    // Unlike a check-in, a check-out that gets no proper answer is not reported as an offline
    // draft: the caller receives the failure.
    await expect(api.checkOutNoPhoto({ ...AT_OFFICE, nip: A.nip })).rejects.toThrow(
      /^Gagal melakukan absensi keluar: /,
    );
  });

  it('a morning checkpoint answered with a portal page is printed as not sent', async () => {
    const api = await signedIn('A');
    plan = () => 'portal';
    // The call itself resolves, so the printed line and the server's empty list are what tell that
    // the checkpoint was not sent.
    await api.sendMorningVerification('SEKOLAH', -6.2, 106.816666);
    expect(logs.filter((line) => line.includes('[MorningLock]'))).toEqual([
      expect.stringMatching(/^❌ \[MorningLock\] Server menolak verifikasi: 200 - <html>/),
    ]);
    expect((await server.control.morningVerifications()).data).toEqual([]);
  });
});

describe('a query that stalls', () => {
  it('getOfficeConfig with a forced refresh falls back to the offline copy at the limit', async () => {
    const api = await signedIn('A');
    // 77 is put only into the stored copy, so the distance read at the end shows which source
    // answered. The copy is written before the stall begins.
    await preferences.setString(
      OFFICE_CONFIG_KEY,
      JSON.stringify({ ...(await server.control.setOffice({})).data, max_allowed_distance: 77 }),
    );
    plan = () => 'stall';
    let distance: number | null = null;
    await pastTheLimit(async () => {
      // Kept in an outer variable because `pastTheLimit` waits for the result of `act` but does
      // not return it.
      distance = (await api.getOfficeConfig({ forceRefresh: true })).maxAllowedDistance;
    }, TIME_LIMITS_MS.query);
    expect(distance).toBe(77);
  });
});
