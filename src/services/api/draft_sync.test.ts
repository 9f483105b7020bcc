/*
 * Runs ApiService against a local server and checks how stored drafts, check-outs and morning
 * verifications are sent. Each test gets its own temporary directory, which holds the box file and
 * the draft photos, and its own set of ports with a signed-in NIP. A draft test saves drafts,
 * scripts the server's answers by request number and runs the sync. It then compares up to three
 * traces: the requests received, the drafts still in the box and the photos still on disk.
 * Failures of the sync and of the verification show only in the captured log lines, while a failed
 * check-out rejects.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLogs, serve as serveLocal } from '../../../test/kit';
import { fileBoxStore } from '../../../test/fakes/fake_box_store';
import { FakeScheduler } from '../../../test/fakes/fake_scheduler';
import { MemoryStore } from '../../../test/fakes/fake_memory_store';
import { NodeFiles } from '../../../test/fakes/fake_node_platform';
import { partList, startMultipartServer, type Reply } from '../../../test/multipart_server';
import { installPorts, port } from '../../platform/ports';
import { ApiService } from './api_service';
import { OfflineService } from '../offline_service';

const TOKEN = 'tok-sync-55';
/**
 * Enough to prove a check-in: a "data" member whose waktu_masuk parses. It has no waktu_keluar, so
 * the same body would fail as the answer to a check-out.
 */
const RECORD = { data: { id: 1, waktu_masuk: '2026-12-19T07:00:00' } };

/**
 * Replaced before each test. The helpers below read these variables when called, so they work only
 * inside a running test.
 */
let dir: string;
let closeBox: () => void;
let logs: string[];
const offline = () => OfflineService.instance;

/**
 * The script gets the number of the request counted from zero, so `i === 1` answers the second
 * one. Its reply may also be a promise, which lets a test hold an answer back or do work before it
 * is given.
 */
async function serve(script: (index: number) => Reply) {
  let count = 0;
  return serveLocal(startMultipartServer(() => script(count++)));
}

/** Saves a draft whose photo is a real file; returns the photo's path. */
async function saveDraft(name: string, latitude: number, time: Date): Promise<string> {
  // The 1000 bytes come back as the size in the expected photo part. Longitude is the same for
  // each draft, so tests tell drafts apart by latitude, and the null owner makes them drafts
  // without an employee.
  const file = path.join(dir, name);
  fs.writeFileSync(file, Buffer.alloc(1000, 1));
  await offline().saveDraft(file, time, latitude, 106.5, null);
  return file;
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-'));
  const boxes = fileBoxStore(path.join(dir, 'boxes.db'));
  closeBox = boxes.close;
  const preferences = new MemoryStore();
  // The ports must be in place before `init()` below, which needs them to open the draft box.
  installPorts({
    boxStore: boxes.store,
    scheduler: new FakeScheduler(),
    files: new NodeFiles(),
    preferences,
  });
  // Without a readable session NIP the sync sends nothing, so the sending tests depend on this
  // value.
  await preferences.setString('session_nip', '1987');
  logs = captureLogs();
  await offline().init();
});

afterEach(async () => {
  jest.restoreAllMocks();
  closeBox();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('syncDraftsToServer', () => {
  it('with an empty box sends nothing', async () => {
    const s = await serve(() => ({ status: 201, body: {} }));
    await new ApiService(TOKEN).syncDraftsToServer();
    expect(s.received).toEqual([]);
    expect(logs).toContain('✅ [SyncService] Brankas kosong. Tidak ada draf yang ngantri.');
  });

  it('sends each draft with its position, time and photo to the draft status path', async () => {
    const s = await serve(() => ({ status: 201, body: RECORD }));
    const photo = await saveDraft('d1.jpg', -6.25, new Date(2026, 11, 19, 5, 59, 1, 5));
    // Read before the sync, which deletes an accepted draft. Comparing with the stored text shows
    // that the time goes out exactly as it was saved, not formatted anew.
    const [stored] = await offline().getAllDrafts();

    await new ApiService(TOKEN).syncDraftsToServer();

    expect(s.received[0].path).toBe('/api/attendance/check-in');
    expect(s.received[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(s.received[0].headers.accept).toBe('application/json');
    expect(partList(s.received[0].parts)).toEqual([
      ['latitude', '-6.25'],
      ['longitude', '106.5'],
      ['waktu_absen', stored.timestamp],
      ['photo', 'file:d1.jpg:application/octet-stream:1000'],
    ]);
    expect(await offline().getAllDrafts()).toEqual([]);
    expect(fs.existsSync(photo)).toBe(false);
  });

  it('three drafts, the second refused with 409: first and third go with their photos', async () => {
    // A refusal concerns one draft only: the run passes over it, keeps its photo and goes on with
    // the third.
    const s = await serve((i) =>
      i === 1 ? { status: 409, body: { message: 'duplikat' } } : { status: 200, body: RECORD },
    );
    const t = new Date(2026, 11, 19, 6, 0, 0);
    const photos = [
      await saveDraft('a.jpg', 1, t),
      await saveDraft('b.jpg', 2, t),
      await saveDraft('c.jpg', 3, t),
    ];
    // Taken before the run, so the check below shows that the surviving draft still has its old
    // key and was not saved again.
    const [, secondKey] = await offline().getAllDraftKeys();

    await new ApiService(TOKEN).syncDraftsToServer();

    expect(s.received.map((r) => r.parts[0])).toEqual([
      { kind: 'field', name: 'latitude', value: '1.0' },
      { kind: 'field', name: 'latitude', value: '2.0' },
      { kind: 'field', name: 'latitude', value: '3.0' },
    ]);
    expect(await offline().getAllDraftKeys()).toEqual([secondKey]);
    expect((await offline().getAllDrafts())[0].photo_path).toBe(photos[1]);
    expect(photos.map((p) => fs.existsSync(p))).toEqual([false, true, false]);
    expect(logs).toContain('❌ [SyncService] Server menolak draf: 409');
  });

  it('stops at a lost connection on the first draft and deletes nothing', async () => {
    // Unlike a refusal, a lost connection ends the run. With two drafts waiting, just one request
    // arrives, and the call still resolves.
    const s = await serve(() => ({ drop: true }));
    const t = new Date(2026, 11, 19, 6, 0, 0);
    const photos = [await saveDraft('a.jpg', 1, t), await saveDraft('b.jpg', 2, t)];

    await expect(new ApiService(TOKEN).syncDraftsToServer()).resolves.toBeUndefined();

    expect(s.received).toHaveLength(1);
    expect(await offline().getAllDrafts()).toHaveLength(2);
    expect(photos.every((p) => fs.existsSync(p))).toBe(true);
    expect(
      logs.some((l) => l.startsWith('⚠️ [SyncService] Gagal kirim draf (Sinyal putus lagi): ')),
    ).toBe(true);
  });

  it('keeps what went before a lost connection: the first is deleted, the rest stay unsent', async () => {
    const s = await serve((i) => (i === 0 ? { status: 201, body: RECORD } : { drop: true }));
    const t = new Date(2026, 11, 19, 6, 0, 0);
    const photos = [
      await saveDraft('a.jpg', 1, t),
      await saveDraft('b.jpg', 2, t),
      await saveDraft('c.jpg', 3, t),
    ];
    const [, second, third] = await offline().getAllDraftKeys();

    await new ApiService(TOKEN).syncDraftsToServer();

    // The second request counts as received although its connection was dropped; the third draft
    // was never tried.
    expect(s.received).toHaveLength(2);
    expect(await offline().getAllDraftKeys()).toEqual([second, third]);
    expect(photos.map((p) => fs.existsSync(p))).toEqual([false, true, true]);
  });

  it('keeps a stored status inside its path segment', async () => {
    const s = await serve(() => ({ status: 404, body: {} }));
    const box = await port('boxStore').openBox('attendance_drafts');
    const photo = path.join(dir, 'odd.jpg');
    fs.writeFileSync(photo, 'jpeg');
    // Added straight to the box because `saveDraft` takes no status. The status becomes the last
    // path segment, so its slashes, question mark and equals sign must arrive encoded. Left plain,
    // "../auth/login?x=1" would resolve to another path with a query.
    await box.add({
      status: '../auth/login?x=1',
      latitude: 1.5,
      longitude: 2.5,
      timestamp: '2026-12-19T06:00:00.000',
      photo_path: photo,
    });
    await new ApiService(TOKEN).syncDraftsToServer();
    expect(s.received.map((r) => r.path)).toEqual(['/api/attendance/..%2Fauth%2Flogin%3Fx%3D1']);
  });

  it('sets a draft whose photo is gone aside: kept, not sent, passed by at the next run', async () => {
    const s = await serve(() => ({ status: 201, body: RECORD }));
    const gone = await saveDraft('gone.jpg', 1, new Date(2026, 11, 18, 7, 0, 0));
    const kept = await saveDraft('kept.jpg', 2, new Date(2026, 11, 19, 7, 0, 0));
    // Removed after saving, so the draft in the box points to a file that no longer exists.
    fs.rmSync(gone);

    await new ApiService(TOKEN).syncDraftsToServer();
    // The second run proves that the mark lasts: the draft is neither sent nor set aside again,
    // hence the single log line expected below.
    await new ApiService(TOKEN).syncDraftsToServer();

    expect(s.received.map((r) => r.parts[0])).toEqual([
      { kind: 'field', name: 'latitude', value: '2.0' },
    ]);
    expect(fs.existsSync(kept)).toBe(false);
    expect(await offline().getAllDrafts()).toEqual([
      expect.objectContaining({
        photo_path: gone,
        set_aside: `foto draf tidak ada lagi (${gone})`,
      }),
    ]);
    expect(logs.filter((l) => l.startsWith('🚫 [SyncService] Draf disisihkan'))).toHaveLength(1);
  });

  it('sends nothing with a session whose NIP cannot be read, not even drafts without owner', async () => {
    const s = await serve(() => ({ status: 201, body: RECORD }));
    await saveDraft('a.jpg', 1, new Date(2026, 11, 19, 7, 0, 0));
    await port('preferences').remove('session_nip');
    await new ApiService(TOKEN).syncDraftsToServer();
    expect(s.received).toEqual([]);
    expect(await offline().getAllDrafts()).toHaveLength(1);
  });

  it('does not fail before the box is open', async () => {
    // Never initialised, so reading its drafts fails; the sync must log that and resolve.
    const fresh = new OfflineService();
    jest.spyOn(OfflineService, 'instance', 'get').mockReturnValue(fresh);
    await expect(new ApiService(TOKEN).syncDraftsToServer()).resolves.toBeUndefined();
    expect(logs.some((l) => l.startsWith('❌ [SyncService] Gagal membaca draf'))).toBe(true);
  });
});

describe('one sync at a time', () => {
  const ok: Reply = { status: 201, body: RECORD };
  const latitudes = (s: Awaited<ReturnType<typeof serve>>) =>
    s.received.map((r) => (r.parts[0] as { value: string }).value);

  it('a draft saved while the run sends is sent by the same run', async () => {
    const t = new Date(2026, 11, 19, 7, 0, 0);
    // The second draft is saved before the first answer goes out, so it is in the box by the time
    // the first send ends. The run has to look at the box again to find it.
    const s = await serve((i) => (i === 0 ? saveDraft('later.jpg', 2, t).then(() => ok) : ok));
    await saveDraft('first.jpg', 1, t);
    await new ApiService(TOKEN).syncDraftsToServer();
    expect(latitudes(s)).toEqual(['1.0', '2.0']);
    expect(await offline().getAllDrafts()).toEqual([]);
  });

  it('calls while a run goes on wait for it and share one more run; nothing goes twice', async () => {
    // The placeholder satisfies the compiler; the promise's executor runs at once and puts the
    // real resolver here.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const s = await serve((i) => (i === 0 ? gate.then(() => ok) : ok));
    const t = new Date(2026, 11, 19, 7, 0, 0);
    await saveDraft('a.jpg', 1, t);
    await saveDraft('b.jpg', 2, t);

    const first = new ApiService(TOKEN).syncDraftsToServer();
    // Waits until the first request has reached the server, so the three calls below surely come
    // during a run. Each uses a new ApiService, which shows that the sharing spans instances.
    await s.arrivals(1);
    const later = [1, 2, 3].map(() => new ApiService(TOKEN).syncDraftsToServer());
    let settled = 0;
    later.forEach((call) => void call.then(() => (settled += 1)));
    // Gives a call that wrongly returned early time to raise the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(0);

    release();
    await Promise.all([first, ...later]);
    expect(latitudes(s)).toEqual(['1.0', '2.0']);
    // The first run, then one run for all three calls that came meanwhile.
    expect(logs.filter((l) => l.startsWith('🔄 [SyncService]'))).toHaveLength(2);
  });
});

describe('checkOutNoPhoto', () => {
  it('sends the seven members as JSON, null when missing', async () => {
    // The record sits under "attendance", the second key tried, and needs both times to be
    // accepted as a check-out.
    const s = await serve(() => ({ status: 201, body: { attendance: { id: 4, waktu_masuk: '2026-12-19T07:00:00', waktu_keluar: '2026-12-19T15:00:00' } } }));
    const record = await new ApiService(TOKEN).checkOutNoPhoto({
      latitude: -6.2,
      longitude: 106.8,
      nip: '1987',
      name: 'Sari',
    });
    expect(record.id).toBe(4);
    expect(s.received[0].path).toBe('/api/attendance/check-out');
    expect(s.received[0].headers['content-type']).toContain('application/json');
    expect(s.received[0].json).toEqual({
      latitude: -6.2,
      longitude: 106.8,
      accuracy: null,
      distance_from_office: null,
      location_name: null,
      nip: '1987',
      name: 'Sari',
    });
  });

  // The first body has neither expected member, so it is itself read as the record and lacks a
  // check-in time. The second lacks only the check-out time.
  it.each([
    ['no record', { message: 'OK' }],
    ['a record without a check-out time', { data: { id: 4, waktu_masuk: '2026-12-19T07:00:00' } }],
  ])('fails on a 200 that carries %s', async (_, body) => {
    await serve(() => ({ status: 200, body }));
    await expect(new ApiService(TOKEN).checkOutNoPhoto({})).rejects.toThrow(
      /^Gagal melakukan absensi keluar: .*waktu/,
    );
  });

  it('carries the server reason in its message', async () => {
    await serve(() => ({ status: 422, body: { message: 'Belum waktunya pulang' } }));
    const failure = new ApiService(TOKEN).checkOutNoPhoto({});
    // This check runs only if the call rejects, so the last line makes sure that it did.
    // "Exception:" appears twice because the inner error's text is wrapped in the outer message.
    await failure.catch((error: unknown) =>
      expect(String(error)).toBe(
        'Exception: Gagal melakukan absensi keluar: Exception: Failed to check out: 422 - {"message":"Belum waktunya pulang"}',
      ),
    );
    await expect(failure).rejects.toThrow();
  });
});

describe('sendMorningVerification', () => {
  // Status 200 alone is not enough: an empty object, a null "data", `success: false` or a page of
  // HTML is logged as a refusal, with status and body.
  it.each<[string, Reply, string]>([
    [
      'taken',
      { status: 200, body: { message: 'ok' } },
      '✅ [MorningLock] Verifikasi berhasil dikirim ke server.',
    ],
    ['refused', { status: 500, body: 'x' }, '❌ [MorningLock] Server menolak verifikasi: 500 - x'],
    ...['{}', '{"data":null}', '{"success":false}'].map((body): [string, Reply, string] => [
      `answered ${body}`,
      { status: 200, body: JSON.parse(body) as unknown },
      `❌ [MorningLock] Server menolak verifikasi: 200 - ${body}`,
    ]),
    [
      'answered by a portal page',
      { status: 200, body: '<html>Wi-Fi</html>' },
      '❌ [MorningLock] Server menolak verifikasi: 200 - <html>Wi-Fi</html>',
    ],
  ])('posts the position and network name and prints that it was %s', async (_, reply, line) => {
    const s = await serve(() => reply);
    await new ApiService(TOKEN).sendMorningVerification('SEKOLAH', -6.2, 106.8);
    expect(s.received[0].path).toBe('/api/attendance/morning-verify');
    expect(s.received[0].json).toEqual({ latitude: -6.2, longitude: 106.8, wifi_ssid: 'SEKOLAH' });
    // Comparing the whole filtered list also rules out a second verification line.
    expect(logs.filter((l) => l.includes('[MorningLock]'))).toEqual([line]);
  });

  it('never fails when nothing listens', async () => {
    const s = await serve(() => ({ status: 200, body: {} }));
    // Closing the server first makes the connection itself fail, so no status or body exists to
    // log.
    await s.close();
    await expect(new ApiService(TOKEN).sendMorningVerification('', 0, 0)).resolves.toBeUndefined();
    expect(logs.some((l) => l.startsWith('❌ [MorningLock] Gagal kirim verifikasi: '))).toBe(true);
  });
});
