/*
 * Exercises `ApiService.checkIn` against a scripted local multipart server, with the phone's
 * clock, network state, files and scheduler replaced by fakes. A check-in ends in one of three
 * ways: recorded, with its photo deleted; kept as a draft with photo, time and owner when the
 * network or server fails; or raised as an error when the server refuses it or the photo cannot be
 * read. The tests judge this by the returned record, the draft box, the photo on disk and the
 * registered tasks. The busy flag is static and outlives a test, so the tests also check that it
 * is released on the different ways out.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FakeConnectivity } from '../../../test/fakes/fake_connectivity';
import { captureLogs, fakeDateOnly, serve as serveLocal } from '../../../test/kit';
import { fileBoxStore } from '../../../test/fakes/fake_box_store';
import { FakeScheduler } from '../../../test/fakes/fake_scheduler';
import { MemoryStore } from '../../../test/fakes/fake_memory_store';
import { FakeNtp, NodeFiles } from '../../../test/fakes/fake_node_platform';
import { partList, startMultipartServer, type Reply } from '../../../test/multipart_server';
import { installPorts } from '../../platform/ports';
import { ApiService } from './api_service';
import { OfflineService } from '../offline_service';

const TOKEN = 'tok-91c2e7a4';
// Times are the office's (Jakarta, UTC+7) whatever zone the machine running the tests is in.
const NTP_TIME = new Date('2026-12-19T06:10:00+07:00');
/**
 * The instant of `NTP_TIME` as the office's wall time without an offset, the form used both in the
 * upload and in a draft.
 */
const STAMP = '2026-12-19T06:10:00.000';

let dir: string;
let closeBox: () => void;
let scheduler: FakeScheduler;
let files: NodeFiles;
let ntp: FakeNtp;
let preferences: MemoryStore;
let connectivity: FakeConnectivity;
let logs: string[];

/**
 * Calls that use the default name write the same file, so a test that needs several photos passes
 * names. The size comes back in the description of the uploaded part.
 */
function photo(name = 'selfie_1.jpg', size = 2048): { path: string } {
  const file = path.join(dir, name);
  fs.writeFileSync(file, Buffer.alloc(size, 7));
  return { path: file };
}

const serve = (script: (request: { path: string }) => Reply) =>
  serveLocal(startMultipartServer(script));

const input = {
  latitude: -6.2,
  longitude: 106.8166,
  accuracy: 12.5,
  distance_from_office: 30,
  location_name: 'Gedung A',
  nip: '1987',
  name: 'Sari',
};

const drafts = () => OfflineService.instance.getAllDrafts();

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-in-'));
  const boxes = fileBoxStore(path.join(dir, 'boxes.db'));
  closeBox = boxes.close;
  scheduler = new FakeScheduler();
  files = new NodeFiles();
  ntp = new FakeNtp(NTP_TIME);
  connectivity = new FakeConnectivity();
  // The preferences start empty, so no employee is signed in. Unless a test writes a user record,
  // a draft's owner comes from the input's NIP.
  installPorts({
    boxStore: boxes.store,
    scheduler,
    files,
    ntp,
    connectivity,
    preferences: (preferences = new MemoryStore()),
  });
  logs = captureLogs();
  await OfflineService.instance.init();
});

afterEach(async () => {
  // Several tests fake timers or the date and may fail before undoing it. Both are reset here,
  // ahead of the clean-up of files.
  jest.useRealTimers();
  jest.restoreAllMocks();
  closeBox();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('checkIn online', () => {
  it('sends the fields in order and the photo as an octet-stream part, then deletes the photo', async () => {
    const s = await serve(() => ({
      status: 201,
      body: { data: { id: 7, status: 'hadir', waktu_masuk: '2026-12-19T07:00:00' } },
    }));
    const selfie = photo('selfie_1.jpg', 4096);

    const record = await new ApiService(TOKEN).checkIn(input, selfie);

    expect(record.id).toBe(7);
    expect(record.status).toBe('Hadir');
    const [upload] = s.received;
    expect(upload.path).toBe('/api/attendance/check-in');
    expect(upload.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(upload.headers.accept).toBe('application/json');
    // The order of the parts is compared too. A whole number is sent with a decimal, so 30 becomes
    // '30.0' while 12.5 stays as it is. The input's NIP and name are not sent; the bearer token
    // says who checks in.
    expect(partList(upload.parts)).toEqual([
      ['latitude', '-6.2'],
      ['longitude', '106.8166'],
      ['waktu_absen', STAMP],
      ['accuracy', '12.5'],
      ['distance_from_office', '30.0'],
      ['location_name', 'Gedung A'],
      ['photo', 'file:selfie_1.jpg:application/octet-stream:4096'],
    ]);
    // The photo may go only because the server confirmed the record; with a draft it has to stay.
    expect(fs.existsSync(selfie.path)).toBe(false);
    expect(await drafts()).toEqual([]);
    expect(ApiService.checkInInProgress).toBe(false);
  });

  it('leaves out missing accuracy and place name and sends "null" for a missing distance', async () => {
    const s = await serve(() => ({
      status: 200,
      body: { id: 8, waktu_masuk: '2026-12-19T07:00:00' },
    }));
    await new ApiService(TOKEN).checkIn({ latitude: 1.5, longitude: 2 }, photo());
    // Absent values are treated in two ways: accuracy and place name are left out, while the
    // distance is sent as the text 'null'. The longitude 2 goes out as '2.0'.
    expect(partList(s.received[0].parts).map(([name, value]) => `${name}=${value}`)).toEqual([
      'latitude=1.5',
      'longitude=2.0',
      `waktu_absen=${STAMP}`,
      'distance_from_office=null',
      expect.stringMatching(/^photo=file:/),
    ]);
  });

  // Each body has its own id, so the id that comes back tells where the record was read from.
  it.each([
    ['"data"', { data: { id: 1, status: 'terlambat', waktu_masuk: '2026-12-19T07:00:00' } }, 1],
    [
      '"attendance" when "data" is null',
      { data: null, attendance: { id: 2, waktu_masuk: '2026-12-19T07:00:00' } },
      2,
    ],
    ['the body itself', { id: 3, status: 'hadir', waktu_masuk: '2026-12-19T07:00:00' }, 3],
  ])('reads the record from %s', async (_, body, id) => {
    await serve(() => ({ status: 200, body }));
    expect((await new ApiService(TOKEN).checkIn(input, photo())).id).toBe(id);
  });

  it('keeps a draft with its photo when a 200 body is not a record', async () => {
    await serve(() => ({ status: 200, body: '<html>proxy</html>' }));
    const selfie = photo();
    // Status 200 is not enough. Without a record in the body the upload counts as failed, and the
    // check-in is kept.
    const record = await new ApiService(TOKEN).checkIn(input, selfie);
    expect(record.status).toBe('offline_draft');
    expect(fs.existsSync(selfie.path)).toBe(true);
    expect(await drafts()).toHaveLength(1);
  });
});

describe('checkIn fallback to a draft', () => {
  it('offline: one draft with the trusted time, the offline record, the sending task registered', async () => {
    connectivity.kinds = ['none'];
    const selfie = photo();

    const record = await new ApiService(TOKEN).checkIn(input, selfie);

    expect(record.status).toBe('offline_draft');
    // The record shown to the employee carries the network time of the attempt, the same instant
    // that the draft stores as text.
    expect(record.waktuMasuk?.getTime()).toBe(NTP_TIME.getTime());
    // Lists the whole draft: accuracy, distance and place name are not kept, so a later upload
    // cannot supply them from here.
    expect(await drafts()).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        status: 'check-in',
        latitude: -6.2,
        longitude: 106.8166,
        photo_path: selfie.path,
        timestamp: STAMP,
        nip: '1987',
      },
    ]);
    // The task asks for a network but has no delay of its own, so it may run as soon as the
    // connection is back.
    expect(scheduler.registered).toContainEqual({
      uniqueName: 'task_sync_1',
      taskName: 'syncAttendanceTask',
      requiresNetwork: true,
      initialDelaySeconds: 0,
    });
    expect(fs.existsSync(selfie.path)).toBe(true);
    expect(logs).toContain('⚠️ [ApiService] Tidak ada sinyal! Menyimpan Check-In ke Draf Lokal...');
    expect(ApiService.checkInInProgress).toBe(false);
  });

  it('counts an empty connectivity list as offline', async () => {
    connectivity.kinds = [];
    expect((await new ApiService(TOKEN).checkIn(input, photo())).status).toBe('offline_draft');
    expect(await drafts()).toHaveLength(1);
  });

  // These answers say nothing final about the check-in itself, so it is kept for another attempt.
  // The refusals 422, 409 and 401 are tested further down and leave no draft.
  it.each<[string, Reply]>([
    ['500', { status: 500, body: 'boom' }],
    ['503', { status: 503, body: { message: 'maintenance' } }],
    ['408', { status: 408, body: 'slow' }],
    ['429', { status: 429, body: 'later' }],
    ['a dropped connection', { drop: true }],
  ])('keeps a draft after %s', async (_, reply) => {
    await serve(() => reply);
    const selfie = photo();
    const record = await new ApiService(TOKEN).checkIn(input, selfie);
    expect(record.status).toBe('offline_draft');
    expect(await drafts()).toHaveLength(1);
    expect(fs.existsSync(selfie.path)).toBe(true);
    expect(logs.some((line) => line.startsWith('❌ [ApiService] Error upload Check-In!'))).toBe(
      true,
    );
  });

  it('keeps a draft when nothing listens', async () => {
    const s = await serve(() => ({ status: 200, body: {} }));
    // Starting and then closing the server gives an address at which connections are refused, a
    // different failure from one dropped after the request arrived.
    await s.close();
    expect((await new ApiService(TOKEN).checkIn(input, photo())).status).toBe('offline_draft');
    expect(await drafts()).toHaveLength(1);
  });

  it('keeps the time of the attempt in the draft, not a later one', async () => {
    await serve(() => {
      // The clock moves on by 65 s while the request is under way, to 06:11:05. The draft must
      // still say 06:10:00, since a second reading could make the employee late.
      ntp.answer = new Date(NTP_TIME.getTime() + 65_000);
      return { status: 503, body: 'maintenance' };
    });
    const record = await new ApiService(TOKEN).checkIn(input, photo());
    expect(record.waktuMasuk?.getTime()).toBe(NTP_TIME.getTime());
    expect((await drafts())[0].timestamp).toBe(STAMP);
  });

  it('raises the failure of the fallback itself and frees the busy flag', async () => {
    connectivity.kinds = ['none'];
    // Latitude as text passes the offline check but is refused when the draft is saved. With no
    // further fallback, the error has to reach the caller, or the check-in would be lost
    // unnoticed.
    await expect(
      new ApiService(TOKEN).checkIn({ ...input, latitude: '-6.2' }, photo()),
    ).rejects.toThrow('latitude harus berupa angka desimal');
    expect(await drafts()).toEqual([]);
    // The flag belongs to the class. Left at true after a failure, it would block later check-ins
    // as well.
    expect(ApiService.checkInInProgress).toBe(false);
  });

  it('gives up on an upload that hangs after 60 s and keeps a draft', async () => {
    const s = await serve(() => ({ hang: true }));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let outcome: unknown = 'pending';
    const running = new ApiService(TOKEN)
      .checkIn(input, photo())
      .then((record) => (outcome = record.status));
    // The request must have arrived before the clock moves, so that its limit is already running.
    // 59 s then leave it pending, and one more second reaches the 60 s.
    await s.arrivals(1);
    await jest.advanceTimersByTimeAsync(59_000);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1_000);
    jest.useRealTimers();
    await running;
    expect(outcome).toBe('offline_draft');
    expect(await drafts()).toHaveLength(1);
  });
});

describe('checkIn and the morning checkpoints', () => {
  /** Only the phone's date is set; timers stay real, so sockets and the server behave. */
  function phoneClockAt(hours: number, minutes: number): number {
    const pad = (n: number) => String(n).padStart(2, '0');
    const now = new Date(`2026-12-19T${pad(hours)}:${pad(minutes)}:00+07:00`);
    fakeDateOnly(now);
    return now.getTime();
  }

  // A kept check-in also registers the task that sends drafts, so the morning tasks are picked out
  // by name.
  const morningTasks = () =>
    scheduler.registered.filter((task) => task.taskName === 'verifyMorningLockTask');

  it.each<[string, () => Promise<unknown>]>([
    [
      'sent',
      () =>
        serve(() => ({
          status: 201,
          body: { data: { id: 1, waktu_masuk: '2026-12-19T07:00:00' } },
        })),
    ],
    ['kept offline', async () => void (connectivity.kinds = ['none'])],
    ['kept after a failed upload', () => serve(() => ({ status: 500, body: 'boom' }))],
  ])('a check-in at 06:25 that was %s registers the final checkpoint', async (_, setUp) => {
    await setUp();
    // The phone's date is set apart from the network time, which stays at 06:10. The name of the
    // expected task is built from this phone date.
    const t = phoneClockAt(6, 25);
    await new ApiService(TOKEN).checkIn(input, photo());
    // 360 seconds after 06:25 is 06:31. The checkpoint is the same whether the check-in was sent
    // or kept as a draft, since the employee has checked in either way.
    expect(morningTasks()).toEqual([
      {
        uniqueName: `morningLock_final_${t}`,
        taskName: 'verifyMorningLockTask',
        requiresNetwork: true,
        initialDelaySeconds: 360,
      },
    ]);
  });

  it('a refused check-in at 06:25 registers no checkpoint', async () => {
    await serve(() => ({ status: 422, body: { message: 'Di luar radius kantor' } }));
    phoneClockAt(6, 25);
    await expect(new ApiService(TOKEN).checkIn(input, photo())).rejects.toThrow('422');
    // The whole list is empty: a refusal leaves neither a checkpoint nor a task that sends drafts.
    expect(scheduler.registered).toEqual([]);
  });
});

describe('checkIn edge paths', () => {
  it('a photo that cannot be deleted after a sent check-in is printed, the record still returned', async () => {
    await serve(() => ({
      status: 201,
      body: { data: { id: 9, waktu_masuk: '2026-12-19T07:00:00' } },
    }));
    // The server already has the record at this point. A failed clean-up must not turn the result
    // into an error or a draft, because the check-in would then be sent twice.
    jest.spyOn(files, 'delete').mockRejectedValue(new Error('EBUSY: resource busy'));
    const record = await new ApiService(TOKEN).checkIn(input, photo());
    expect(record.id).toBe(9);
    expect(logs).toContain('Error menghapus file foto: Error: EBUSY: resource busy');
    expect(await drafts()).toEqual([]);
    expect(ApiService.checkInInProgress).toBe(false);
  });

  it('a connectivity query that fails keeps the check-in as a draft', async () => {
    // Replaces just the connectivity port; the draft box and the others from `beforeEach` stay in
    // use.
    installPorts({
      connectivity: {
        current: async () => Promise.reject(new Error('NetInfo unavailable')),
        subscribe: () => () => undefined,
      },
    });
    // Not knowing the network state is treated like a failed upload: the check-in is kept and the
    // cause is printed.
    const record = await new ApiService(TOKEN).checkIn(input, photo());
    expect(record.status).toBe('offline_draft');
    expect(await drafts()).toHaveLength(1);
    expect(logs).toContain(
      '❌ [ApiService] Error upload Check-In! Menyelamatkan ke Draf... Error: Error: NetInfo unavailable',
    );
  });
});

describe('checkIn refused by the server', () => {
  it.each([
    [422, { message: 'Di luar radius kantor' }],
    [409, { message: 'Sudah absen hari ini' }],
    [401, { message: 'Unauthenticated.' }],
  ])('raises on %s and keeps no draft', async (status, body) => {
    await serve(() => ({ status, body }));
    const selfie = photo();
    // One attempt is held in a variable because it is examined twice: first its message, then its
    // text form, which puts 'Exception: ' in front.
    const failure = new ApiService(TOKEN).checkIn(input, selfie);
    await expect(failure).rejects.toThrow(
      `Server menolak data: ${status} - ${JSON.stringify(body)}`,
    );
    await failure.catch((error: unknown) =>
      expect(String(error)).toBe(
        `Exception: Server menolak data: ${status} - ${JSON.stringify(body)}`,
      ),
    );
    // Sending the same data again would not change the server's decision, so neither a draft nor a
    // task is left. The photo is not deleted, as nothing was recorded.
    expect(await drafts()).toEqual([]);
    expect(scheduler.registered).toEqual([]);
    expect(fs.existsSync(selfie.path)).toBe(true);
    expect(ApiService.checkInInProgress).toBe(false);
  });
});

describe('checkIn busy flag', () => {
  it('fails a second call at once while the first waits, and runs a new one afterwards', async () => {
    let release: (() => void) | null = null;
    // The executor runs at once, so `release` is set before the server can be asked. Until it is
    // called, the first check-in waits for its answer.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const s = await serve(async () => {
      await gate;
      return { status: 201, body: { data: { id: 1, waktu_masuk: '2026-12-19T07:00:00' } } };
    });
    const first = new ApiService(TOKEN).checkIn(input, photo('a.jpg'));
    await s.arrivals(1);

    // A new `ApiService` is used on purpose of the check: the flag is shared by the class, so a
    // second instance is turned away too, and without sending a request.
    await expect(new ApiService(TOKEN).checkIn(input, photo('b.jpg'))).rejects.toThrow(
      'Sedang memproses absensi. Harap tunggu.',
    );
    expect(ApiService.checkInInProgress).toBe(true);
    expect(s.received).toHaveLength(1);

    release!();
    expect((await first).id).toBe(1);
    expect(ApiService.checkInInProgress).toBe(false);
    await new ApiService(TOKEN).checkIn(input, photo('c.jpg'));
    // The two uploads are those of a.jpg and c.jpg; the rejected b.jpg did not wait in a queue to
    // be sent later.
    expect(s.received).toHaveLength(2);
  });
});

describe('checkIn with a photo that cannot be read', () => {
  // The paths are functions because the table is built before `beforeEach` has created `dir` and
  // `files`. They run inside the test, where the spies can be placed.
  it.each<[string, () => string]>([
    ['is gone', () => path.join(dir, 'never-taken.jpg')],
    [
      'cannot be looked at',
      () => {
        jest.spyOn(files, 'exists').mockRejectedValue(new Error('EACCES'));
        return photo().path;
      },
    ],
    [
      'cannot be read into the upload',
      () => {
        jest.spyOn(files, 'appendFile').mockRejectedValue(new Error('EIO: i/o error'));
        return photo().path;
      },
    ],
  ])('fails with a clear message and keeps no draft when it %s', async (_, photoPath) => {
    const s = await serve(() => ({
      status: 201,
      body: { data: { id: 1, waktu_masuk: '2026-12-19T07:00:00' } },
    }));
    await expect(new ApiService(TOKEN).checkIn(input, { path: photoPath() })).rejects.toThrow(
      'Foto selfie tidak dapat dibaca. Silakan ambil foto ulang, lalu absen kembali.',
    );
    // The failure comes before the request, so the server cannot have recorded a check-in that the
    // employee is told to repeat.
    expect(s.received).toEqual([]);
    expect(await drafts()).toEqual([]);
    expect(scheduler.registered).toEqual([]);
    expect(ApiService.checkInInProgress).toBe(false);
  });

  it('offline too: no draft is kept for a photo that is gone', async () => {
    connectivity.kinds = ['none'];
    // The photo is checked on the offline path too. Otherwise the employee would be told that a
    // draft exists which could not be sent.
    await expect(
      new ApiService(TOKEN).checkIn(input, { path: path.join(dir, 'gone.jpg') }),
    ).rejects.toThrow('Foto selfie tidak dapat dibaca');
    expect(await drafts()).toEqual([]);
  });
});

describe('checkIn drafts and their owner', () => {
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ["the session's NIP, over one the input carries", { nip: '1987' }, '2001', '2001'],
    ['a NIP given as a number, as text', { nip: 1987 }, null, '1987'],
    ['the signed-in employee when the input has none', { nip: null }, '2001', '2001'],
    ['nobody when no employee is known', {}, null, null],
  ])('a draft belongs to %s', async (_, extra, savedUser, owner) => {
    connectivity.kinds = ['none'];
    if (savedUser !== null) {
      await preferences.setString('user_info', JSON.stringify({ nip: savedUser, name: 'X' }));
    }
    // Takes the NIP out of the shared input, so that `extra` alone decides whether the field is a
    // text, a number, null or not there at all.
    const { nip: _nip, ...rest } = input;
    await new ApiService(TOKEN).checkIn({ ...rest, ...extra }, photo());
    // The session comes before the input: '2001' wins over '1987'. The number 1987 is stored as
    // text, and with neither source the owner is null.
    expect((await drafts())[0].nip).toBe(owner);
  });
});

describe('checkIn waits that are bounded', () => {
  it('a connectivity query that never answers keeps the check-in as a draft after 3 s', async () => {
    installPorts({
      connectivity: {
        // A promise that never settles stands for a query without an answer. Without a limit,
        // `checkIn` would wait here for good and keep the busy flag set.
        current: () => new Promise(() => undefined),
        subscribe: () => () => undefined,
      },
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let outcome = 'pending';
    const running = new ApiService(TOKEN)
      .checkIn(input, photo())
      .then((record) => (outcome = record.status));
    // At 2,999 ms the check-in is still pending and the flag still set; one more millisecond makes
    // the 3 s, and the draft is kept.
    await jest.advanceTimersByTimeAsync(2999);
    expect(outcome).toBe('pending');
    expect(ApiService.checkInInProgress).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    jest.useRealTimers();
    await running;
    expect(outcome).toBe('offline_draft');
    expect(ApiService.checkInInProgress).toBe(false);
  });
});
