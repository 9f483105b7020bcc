import { pinTimeZone } from '../../test/fakes/time_zone';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileBoxStore } from '../../test/fakes/better_sqlite';
import { FakeScheduler } from '../../test/fakes/fake_scheduler';
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';

import { FakeNtp, nodeNtp } from '../../test/fakes/node_platform';
import { SNTP_TIMEOUT_MS } from '../utils/sntp';
import type { Box, BoxStore } from '../platform/box_store';
import { installPorts } from '../platform/ports';
import { OfflineService } from './offline_service';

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
  installPorts({ boxStore: store, scheduler, ntp });
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args.join(' ')));
  service = new OfflineService();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  closeBox();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('before init', () => {
  it.each([
    ['saveDraft', (s: OfflineService) => s.saveDraft('/p.jpg', new Date(), 1, 2)],
    ['getAllDrafts', (s: OfflineService) => s.getAllDrafts()],
    ['getAllDraftKeys', (s: OfflineService) => s.getAllDraftKeys()],
    ['deleteDraft', (s: OfflineService) => s.deleteDraft(1)],
  ])('%s fails: the box is not set', async (_, call) => {
    await expect(call(service)).rejects.toThrow('Kotak draf belum disiapkan');
    expect(scheduler.registered).toEqual([]);
  });

  it('getSecureTime works without the box', async () => {
    await expect(service.getSecureTime()).resolves.toBeInstanceOf(Date);
  });
});

describe('drafts', () => {
  it('init prints the number of drafts already in the box', async () => {
    await (await store.openBox('attendance_drafts')).add({ status: 'check-in' });
    await service.init();
    expect(logs).toContain('📂 [OfflineService] Database draf siap. Jumlah draf: 1');
  });

  it('stores the draft object as the sending task reads it and registers that task', async () => {
    jest.useFakeTimers({
      now: new Date(2026, 11, 19, 6, 0, 0, 0),
      doNotFake: ['setImmediate', 'nextTick'],
    });
    await service.init();
    const trusted = new Date(2026, 11, 19, 5, 59, 58, 123);

    await service.saveDraft('/data/capture_photos/1.jpg', trusted, -6.2, 106.816666);

    expect(await service.getAllDrafts()).toEqual([
      {
        id: String(new Date(2026, 11, 19, 6, 0, 0, 0).getTime()),
        status: 'check-in',
        latitude: -6.2,
        longitude: 106.816666,
        photo_path: '/data/capture_photos/1.jpg',
        timestamp: '2026-12-19T05:59:58.123',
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
    let finishWrite: (ok: boolean) => void = () => undefined;
    const slowBox: Box = {
      add: () =>
        new Promise(
          (resolve, reject) =>
            (finishWrite = (ok) => (ok ? resolve(1) : reject(new Error('disk full')))),
        ),
      entries: async () => [],
      delete: async () => undefined,
      count: async () => 0,
    };
    installPorts({ boxStore: { openBox: async () => slowBox } });
    await service.init();

    const saved = service.saveDraft('/p.jpg', new Date(), 1, 2);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(scheduler.registered).toEqual([]);
    finishWrite(true);
    await saved;
    expect(scheduler.registered).toHaveLength(1);

    const failed = service.saveDraft('/q.jpg', new Date(), 1, 2);
    await new Promise((resolve) => setTimeout(resolve, 5));
    finishWrite(false);
    await expect(failed).rejects.toThrow('disk full');
    expect(scheduler.registered).toHaveLength(1);
  });

  it('keeps the draft when the registration fails', async () => {
    scheduler.failRegistrations = true;
    await service.init();
    await service.saveDraft('/p.jpg', new Date(), 1, 2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await service.getAllDrafts()).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('⚠️ [OfflineService] Gagal mendaftarkan tugas'))).toBe(
      true,
    );
  });

  it('three drafts are listed in the order saved, and deleting the second leaves the others', async () => {
    await service.init();
    for (const n of [1, 2, 3]) await service.saveDraft(`/p${n}.jpg`, new Date(), n, n);
    const keys = await service.getAllDraftKeys();
    expect(new Set(keys).size).toBe(3);
    expect((await service.getAllDrafts()).map((d) => d.photo_path)).toEqual([
      '/p1.jpg',
      '/p2.jpg',
      '/p3.jpg',
    ]);

    await service.deleteDraft(keys[1]);

    expect(await service.getDraftEntries()).toEqual([
      { key: keys[0], draft: expect.objectContaining({ photo_path: '/p1.jpg' }) },
      { key: keys[2], draft: expect.objectContaining({ photo_path: '/p3.jpg' }) },
    ]);
    expect(logs).toContain('🗑️ [OfflineService] Draf terkirim & dihapus dari HP.');
  });

  it.each([
    ['a text', '-6.2'],
    ['NaN', NaN],
    ['null', null],
  ])('refuses a latitude that is %s and stores nothing', async (_, latitude) => {
    await service.init();
    await expect(service.saveDraft('/p.jpg', new Date(), latitude as number, 1)).rejects.toThrow(
      TypeError,
    );
    expect(await service.getAllDrafts()).toEqual([]);
  });

  it('a draft saved while the task is pending is sent by the next run with the others', async () => {
    await service.init();
    await service.saveDraft('/a.jpg', new Date(), 1, 1);
    await service.saveDraft('/b.jpg', new Date(), 2, 2);
    // The same unique name twice: whichever registration runs, it reads the whole box.
    expect(scheduler.registered.map((t) => t.uniqueName)).toEqual(['task_sync_1', 'task_sync_1']);
    expect(await service.getAllDrafts()).toHaveLength(2);
  });
});

describe('getSecureTime', () => {
  it('returns the network time and prints it', async () => {
    ntp.answer = new Date(2026, 11, 19, 6, 5, 7, 9);
    expect(await service.getSecureTime()).toEqual(ntp.answer);
    expect(logs).toEqual(['🛰️ [NTP] Waktu asli dari satelit: 2026-12-19T06:05:07.009']);
  });

  it("falls back to the phone's clock when NTP fails", async () => {
    ntp.answer = new Error('getaddrinfo ENOTFOUND');
    const before = Date.now();
    const time = await service.getSecureTime();
    expect(time.getTime()).toBeGreaterThanOrEqual(before);
    expect(time.getTime()).toBeLessThanOrEqual(Date.now());
    expect(logs).toEqual(['⚠️ [NTP] Gagal ambil waktu satelit, pakai jam HP lokal.']);
  });

  it("with a network but no NTP reply, uses the phone's clock after 5 s", async () => {
    const silent = dgram.createSocket('udp4');
    let asked = 0;
    silent.on('message', () => (asked += 1));
    await new Promise<void>((resolve) => silent.bind(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as AddressInfo;
      installPorts({ ntp: nodeNtp('127.0.0.1', port, SNTP_TIMEOUT_MS) });
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let time: Date | null = null;
      const asking = service.getSecureTime().then((answer) => (time = answer));
      while (asked === 0) await new Promise((resolve) => setImmediate(resolve));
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
