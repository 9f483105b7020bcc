/*
 * Exercises the draft box, the network time and the sender's lease against a real box file in a
 * temporary folder, with fakes for scheduling, connectivity and NTP. Before each test a new
 * service is built but not initialised, so a test that needs the box calls init() itself, after
 * any change of ports. Tests often open the same box directly, to plant drafts or to hold the
 * lease as some other run would. Registration happens in the background after a save, which is why
 * several tests let a short timer pass before they look at the scheduler or the logs.
 */
import { captureLogs, pinTimeZone } from '../../test/kit';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileBoxStore } from '../../test/fakes/fake_box_store';
import { FakeConnectivity } from '../../test/fakes/fake_connectivity';
import { FakeScheduler } from '../../test/fakes/fake_scheduler';
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';

import { FakeNtp, nodeNtp } from '../../test/fakes/fake_node_platform';
import { SNTP_TIMEOUT_MS } from '../utils/sntp';
import type { Box, BoxStore } from '../platform/box_store';
import { installPorts } from '../platform/ports';
import { OfflineService, SYNC_LEASE_MS } from './offline_service';

// Dates below are built from local parts and compared with wall-clock text, so the result would
// depend on the machine without a fixed zone.
pinTimeZone('Asia/Jakarta');

let dir: string;
let closeBox: () => void;
let store: BoxStore;
let scheduler: FakeScheduler;
let ntp: FakeNtp;
let logs: string[];
let service: OfflineService;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-'));
  const boxes = fileBoxStore(path.join(dir, 'boxes.db'));
  closeBox = boxes.close;
  store = boxes.store;
  scheduler = new FakeScheduler();
  ntp = new FakeNtp();
  installPorts({ boxStore: store, scheduler, ntp, connectivity: new FakeConnectivity() });
  logs = captureLogs();
  // A new object rather than OfflineService.instance, so no opened box is carried over from one
  // test to the next.
  service = new OfflineService();
});

afterEach(() => {
  // Real timers come back first, so a test that failed under fake ones cannot leave the cleanup or
  // the next test with a frozen clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
  closeBox();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('before init', () => {
  it.each([
    ['saveDraft', (s: OfflineService) => s.saveDraft('/p.jpg', new Date(), 1, 2, null)],
    ['getAllDrafts', (s: OfflineService) => s.getAllDrafts()],
    ['getAllDraftKeys', (s: OfflineService) => s.getAllDraftKeys()],
    ['deleteDraft', (s: OfflineService) => s.deleteDraft(1)],
  ])('%s fails: the box is not set', async (_, call) => {
    // _box() throws synchronously, but its callers are async methods, so the error arrives as a
    // rejection. saveDraft asks for the box before anything else and therefore registers no task.
    await expect(call(service)).rejects.toThrow('Kotak draf belum disiapkan');
    expect(scheduler.registered).toEqual([]);
  });

  it('getSecureTime works without the box', async () => {
    // The time comes from the ntp port alone, so a check-in can be stamped before the draft box is
    // open.
    await expect(service.getSecureTime()).resolves.toBeInstanceOf(Date);
  });
});

describe('drafts', () => {
  it('init prints the number of drafts already in the box', async () => {
    // Written straight to the box, before the service opens it, to stand for a draft left by an
    // earlier run.
    await (await store.openBox('attendance_drafts')).add({ status: 'check-in' });
    await service.init();
    expect(logs).toContain('📂 [OfflineService] Database draf siap. Jumlah draf: 1');
  });

  it('stores the draft object as the sending task reads it and registers that task', async () => {
    // Freezing the clock makes the draft's id predictable, as it is taken from Date.now() at
    // saving.
    jest.useFakeTimers({
      now: new Date(2026, 11, 19, 6, 0, 0, 0),
      doNotFake: ['setImmediate', 'nextTick'],
    });
    await service.init();
    // Differs from the frozen clock by almost two seconds, so a mix-up shows: the id must come
    // from 06:00:00.000 and the timestamp from 05:59:58.123. Month 11 is December, as Date counts
    // months from zero.
    const trusted = new Date(2026, 11, 19, 5, 59, 58, 123);

    await service.saveDraft('/data/capture_photos/1.jpg', trusted, -6.2, 106.816666, '1987');

    expect(await service.getAllDrafts()).toEqual([
      {
        id: String(new Date(2026, 11, 19, 6, 0, 0, 0).getTime()),
        status: 'check-in',
        latitude: -6.2,
        longitude: 106.816666,
        photo_path: '/data/capture_photos/1.jpg',
        timestamp: '2026-12-19T05:59:58.123',
        nip: '1987',
      },
    ]);
    expect(scheduler.registered).toEqual([
      {
        uniqueName: 'task_sync_1',
        taskName: 'syncAttendanceTask',
        requiresNetwork: true,
        initialDelaySeconds: 0,
      },
    ]);
    expect(logs).toContain('💾 [OfflineService] Draf Absen Berhasil Disimpan ke HP!');
  });

  it('registers the task only once the write is done, and not at all when it fails', async () => {
    // Replaced at each add() by a function that settles that very write: true resolves it with key
    // 1, false rejects it as a full disk would.
    let finishWrite: (ok: boolean) => void = () => undefined;
    const slowBox: Box = {
      add: () =>
        new Promise(
          (resolve, reject) =>
            (finishWrite = (ok) => (ok ? resolve(1) : reject(new Error('disk full')))),
        ),
      entries: async () => [],
      put: async () => undefined,
      delete: async () => undefined,
      count: async () => 0,
      takeLease: async () => true,
      releaseLease: async () => undefined,
    };
    // Swapped before init(), since the service keeps the box it opened and would not notice a
    // later change. The other ports stay as beforeEach set them.
    installPorts({ boxStore: { openBox: async () => slowBox } });
    await service.init();

    const saved = service.saveDraft('/p.jpg', new Date(), 1, 2, null);
    // Gives saveDraft time to reach add(). Until then finishWrite is still the empty function, and
    // calling it would leave the write pending forever.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(scheduler.registered).toEqual([]);
    finishWrite(true);
    await saved;
    expect(scheduler.registered).toHaveLength(1);

    const failed = service.saveDraft('/q.jpg', new Date(), 1, 2, null);
    // The second add() must have replaced finishWrite by now; otherwise the call below would go to
    // the first write, which is already settled.
    await new Promise((resolve) => setTimeout(resolve, 5));
    finishWrite(false);
    await expect(failed).rejects.toThrow('disk full');
    // Still the one registration from the first draft: the rejected add() ends saveDraft before it
    // tells the schedule.
    expect(scheduler.registered).toHaveLength(1);
  });

  it('keeps the draft when the registration fails', async () => {
    scheduler.failRegistrations = true;
    await service.init();
    await service.saveDraft('/p.jpg', new Date(), 1, 2, null);
    // saveDraft does not wait for the registration, so its failure is logged after the save has
    // resolved. The zero timer lets that happen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await service.getAllDrafts()).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('⚠️ [OfflineService] Gagal mendaftarkan tugas'))).toBe(
      true,
    );
  });

  it('three drafts are listed in the order saved, and deleting the second leaves the others', async () => {
    await service.init();
    for (const n of [1, 2, 3]) await service.saveDraft(`/p${n}.jpg`, new Date(), n, n, null);
    const keys = await service.getAllDraftKeys();
    // Keys have to differ even for drafts saved within the same millisecond, whose id fields can
    // be equal. That is why deletion goes by key and not by id.
    expect(new Set(keys).size).toBe(3);
    expect((await service.getAllDrafts()).map((d) => d.photo_path)).toEqual([
      '/p1.jpg',
      '/p2.jpg',
      '/p3.jpg',
    ]);

    await service.deleteDraft(keys[1]);

    // The remaining drafts keep their keys after the deletion. A sync that read the keys earlier
    // can go on using them without hitting the wrong draft.
    expect(await service.getDraftEntries()).toEqual([
      { key: keys[0], draft: expect.objectContaining({ photo_path: '/p1.jpg' }) },
      { key: keys[2], draft: expect.objectContaining({ photo_path: '/p3.jpg' }) },
    ]);
    expect(logs).toContain('🗑️ [OfflineService] Draf terkirim & dihapus dari HP.');
  });

  // Each value gets past the compiler through the cast below. The check runs while the draft
  // object is built, before add(), so a refused value leaves the box untouched.
  it.each([
    ['a text', '-6.2'],
    ['NaN', NaN],
    ['null', null],
  ])('refuses a latitude that is %s and stores nothing', async (_, latitude) => {
    await service.init();
    await expect(
      service.saveDraft('/p.jpg', new Date(), latitude as number, 1, null),
    ).rejects.toThrow(TypeError);
    expect(await service.getAllDrafts()).toEqual([]);
  });

  it('a draft saved while the task is pending is sent by the next run with the others', async () => {
    await service.init();
    await service.saveDraft('/a.jpg', new Date(), 1, 1, null);
    await service.saveDraft('/b.jpg', new Date(), 2, 2, null);
    // The same unique name twice: whichever registration runs, it reads the whole box.
    expect(scheduler.registered.map((t) => t.uniqueName)).toEqual(['task_sync_1', 'task_sync_1']);
    expect(await service.getAllDrafts()).toHaveLength(2);
  });
});

describe('getSecureTime', () => {
  it('returns the network time and prints it', async () => {
    ntp.answer = new Date(2026, 11, 19, 6, 5, 7, 9);
    // On success the network's time is returned as it is, with no correction from the phone's
    // clock.
    expect(await service.getSecureTime()).toEqual(ntp.answer);
    expect(logs).toEqual(['🛰️ [NTP] Waktu asli dari satelit: 2026-12-19T06:05:07.009']);
  });

  it("falls back to the phone's clock when NTP fails", async () => {
    ntp.answer = new Error('getaddrinfo ENOTFOUND');
    // The clock is real here, so the fallback can be pinned down only to the span between this
    // moment and the check.
    const before = Date.now();
    const time = await service.getSecureTime();
    expect(time.getTime()).toBeGreaterThanOrEqual(before);
    expect(time.getTime()).toBeLessThanOrEqual(Date.now());
    expect(logs).toEqual(['⚠️ [NTP] Gagal ambil waktu satelit, pakai jam HP lokal.']);
  });

  it("with a network but no NTP reply, uses the phone's clock after 5 s", async () => {
    // A local UDP socket that counts requests and never replies, so the request really leaves and
    // the client's own timeout has to end it.
    const silent = dgram.createSocket('udp4');
    let asked = 0;
    silent.on('message', () => (asked += 1));
    await new Promise<void>((resolve) => silent.bind(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as AddressInfo;
      installPorts({ ntp: nodeNtp('127.0.0.1', port, SNTP_TIMEOUT_MS) });
      // Faked once the socket is bound. setImmediate stays real because the loop below needs it to
      // let actual network events through while the timers stand still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let time: Date | null = null;
      const asking = service.getSecureTime().then((answer) => (time = answer));
      // Advancing the clock before the request has arrived could miss a timeout that is not yet
      // set.
      while (asked === 0) await new Promise((resolve) => setImmediate(resolve));
      // Stops one millisecond short of the limit, where there must be no answer yet; the next
      // single millisecond brings the fallback. Together they fix the timeout exactly.
      await jest.advanceTimersByTimeAsync(SNTP_TIMEOUT_MS - 1);
      expect(time).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await asking;
      expect(time).toBeInstanceOf(Date);
      expect(logs).toEqual(['⚠️ [NTP] Gagal ambil waktu satelit, pakai jam HP lokal.']);
    } finally {
      jest.useRealTimers();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});

describe('the sending task when its registration fails', () => {
  it('is registered again once the network comes back, and only once', async () => {
    const connectivity = new FakeConnectivity();
    installPorts({ connectivity });
    await service.init();
    scheduler.failRegistrations = true;
    await service.saveDraft('/p.jpg', new Date(), 1, 2, '1987');
    await service.saveDraft('/q.jpg', new Date(), 1, 2, '1987');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scheduler.registered).toEqual([]);
    // Two failed registrations share one subscription to the network state, so a long offline
    // spell with many drafts does not pile up listeners.
    expect(connectivity.subscriberCount).toBe(1);

    scheduler.failRegistrations = false;
    // A report without a network must not trigger another attempt.
    connectivity.report(['none']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scheduler.registered).toEqual([]);
    // Two usable networks reported in a row must lead to one registration. The subscription is
    // gone afterwards, so later changes of network cost nothing.
    connectivity.report(['wifi']);
    connectivity.report(['mobile']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scheduler.registered.map((task) => task.uniqueName)).toEqual(['task_sync_1']);
    expect(connectivity.subscriberCount).toBe(0);
  });

  it('is registered at start-up while drafts wait, and not for set-aside drafts alone', async () => {
    await service.init();
    // The box is empty at this point, so opening the app must not schedule a run.
    await service.resumeSending();
    expect(scheduler.registered).toEqual([]);

    const box = await store.openBox('attendance_drafts');
    const key = await box.add({ status: 'check-in', photo_path: '/gone.jpg' });
    // resumeSending counts drafts without set_aside, so this one alone gives no reason to register
    // a task that would have nothing to send.
    await service.setAside(key, { status: 'check-in', photo_path: '/gone.jpg' }, 'foto hilang');
    await service.resumeSending();
    expect(scheduler.registered).toEqual([]);

    await box.add({ status: 'check-in', photo_path: '/p.jpg' });
    await service.resumeSending();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scheduler.registered.map((task) => task.taskName)).toEqual(['syncAttendanceTask']);
    // The set-aside draft is still listed with its reason and its own fields: marking rewrites the
    // entry under the same key and does not remove it.
    expect(await service.getAllDrafts()).toEqual([
      { status: 'check-in', photo_path: '/gone.jpg', set_aside: 'foto hilang' },
      { status: 'check-in', photo_path: '/p.jpg' },
    ]);
  });
});

describe('one sender at a time', () => {
  /** A second process on the same box file. */
  async function otherProcess(): Promise<OfflineService> {
    // A separate store on the same file, so the two services share nothing in memory and the lease
    // has to work through the file.
    const boxes = fileBoxStore(path.join(dir, 'boxes.db'));
    const other = new OfflineService();
    const before = store;
    installPorts({ boxStore: boxes.store });
    await other.init();
    // The swap is needed just for init(): the other service keeps its opened box, and later port
    // lookups get the first store again.
    installPorts({ boxStore: before });
    const close = closeBox;
    // Wraps the earlier closer, so afterEach closes both stores before the folder is deleted.
    closeBox = () => (close(), boxes.close());
    return other;
  }

  it("waits for the other process's run to end, then takes its turn", async () => {
    await service.init();
    const other = await otherProcess();
    const order: string[] = [];
    let finishFirst: () => void = () => undefined;
    // This run keeps the lease until finishFirst is called, as a long upload would.
    const first = other.asOnlySender(async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (finishFirst = resolve));
      order.push('first ends');
    });
    // Lets the first run take the lease and start its work; without the pause the second could win
    // the race.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = service.asOnlySender(async () => void order.push('second'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(order).toEqual(['first starts']);
    // The second run looks again every LEASE_POLL_MS, so it may start up to about half a second
    // after this.
    finishFirst();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(order).toEqual(['first starts', 'first ends', 'second']);
  });

  it('takes over the lease of a run that was killed once it expires', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await service.init();
    const box = await store.openBox('attendance_drafts');
    // Taken directly and never renewed or released, which is how a killed process leaves it.
    expect(await box.takeLease('killed-run', SYNC_LEASE_MS)).toBe(true);

    let ran = false;
    const turn = service.asOnlySender(async () => void (ran = true));
    // The lease lasts 90,000 ms. After 88,000 the waiting run must still be refused, and the next
    // 2,000 carry it past the expiry to a poll that succeeds.
    await jest.advanceTimersByTimeAsync(SYNC_LEASE_MS - 2000);
    expect(ran).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await turn).toBe(true);
    expect(ran).toBe(true);
  });

  it('waits as long as a live holder keeps renewing, and only until its own deadline', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await service.init();
    const box = await store.openBox('attendance_drafts');
    // A renewal every 10 s on a 90 s lease, so the holder stays far from expiry for as long as
    // this timer runs.
    const renewing = setInterval(() => void box.takeLease('alive', SYNC_LEASE_MS), 10_000);
    try {
      await box.takeLease('alive', SYNC_LEASE_MS);
      let ran = false;
      let settled = false;
      const turn = service.asOnlySender(async () => void (ran = true));
      void turn.then(() => (settled = true));
      // The wait ends when the next poll would fall after the deadline. At 49,500 ms the next poll
      // is due at exactly 50,000, so it sleeps once more; at 50,000 the next would be 50,500, and
      // it returns false.
      const cut = service.asOnlySender(async () => undefined, Date.now() + 50_000);
      await jest.advanceTimersByTimeAsync(50_000);
      expect(await cut).toBe(false);
      // Twice the lease time, so a run that counted from the start of its own wait, and not from
      // the stored expiry, would have broken in by now.
      await jest.advanceTimersByTimeAsync(2 * SYNC_LEASE_MS);
      expect({ ran, settled }).toEqual({ ran: false, settled: false });
      // The holder dies: its lease lapses at the expiry it last stored.
      clearInterval(renewing);
      // The last renewal fell at 230,000 ms, so the lease ends at 320,000, which is where this
      // step arrives.
      await jest.advanceTimersByTimeAsync(SYNC_LEASE_MS);
      expect(await turn).toBe(true);
      expect(ran).toBe(true);
    } finally {
      // Also reached when an expectation above fails, so the timer does not go on renewing on a
      // closed box.
      clearInterval(renewing);
    }
  });

  it('gives the lease back when its work fails', async () => {
    await service.init();
    await expect(
      service.asOnlySender(async () => Promise.reject(new Error('boom'))),
    ).rejects.toThrow('boom');
    const box = await store.openBox('attendance_drafts');
    // Succeeds at once because the lease is released in a finally block. Otherwise a failed sync
    // would block every other sender until the 90 s had passed.
    expect(await box.takeLease('next', SYNC_LEASE_MS)).toBe(true);
  });

  it('a run whose lease was taken over learns it at its next renewal', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await service.init();
    const box = await store.openBox('attendance_drafts');
    const renewals: boolean[] = [];
    const turn = service.asOnlySender(async (renew) => {
      renewals.push(await renew());
      // The work stalls for a whole lease without renewing, as a suspended process might, so the
      // newcomer's claim is granted.
      await new Promise((resolve) => setTimeout(resolve, SYNC_LEASE_MS));
      expect(await box.takeLease('newcomer', SYNC_LEASE_MS)).toBe(true);
      renewals.push(await renew());
    });
    await jest.advanceTimersByTimeAsync(SYNC_LEASE_MS);
    // True says that the turn came and the work finished, not that the lease was held throughout.
    // The work has to look at the answer of renew itself and stop on false.
    expect(await turn).toBe(true);
    expect(renewals).toEqual([true, false]);
    // The newcomer's lease is not given back by the run that lost it.
    expect(await box.takeLease('third', SYNC_LEASE_MS)).toBe(false);
  });
});
