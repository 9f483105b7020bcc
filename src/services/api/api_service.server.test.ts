// The queries and leave requests against the reference server, over real HTTP, and identical
// reads under way at once sharing one request.
import { captureLogs, pinTimeZone } from '../../../test/kit';
import { startTestServer, demoCredentials, signIn, type TestServer } from '../../../server/testing';
import { api as serverClient, jpegBytes, northOfOffice } from '../../../server/test_requests';
import { MemoryStore } from '../../../test/fakes/fake_memory_store';
import { config } from '../../config';
import { installPorts } from '../../platform/ports';
import { ApiService } from './api_service';
import { ApiClient } from './client';
import { ENDPOINTS } from './endpoints';
import { OFFICE_CONFIG_KEY } from './office';

// The server and the phone share one zone, as at the school.
pinTimeZone('Asia/Jakarta');

const [employee, colleague] = demoCredentials();

let server: TestServer;
let prefs: MemoryStore;
let token: string;
let logs: string[];

// One server serves all the tests; what they leave on it is removed by the reset before each.
beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

// The reset comes first, then the clock is held on the day that the records below use. Signing in
// precedes the log capture, so the token check afterwards covers what the test itself logs.
beforeEach(async () => {
  await server.control.reset();
  await server.control.setClock('2026-12-21T06:50:00');
  config.apiBaseUrl = server.url;
  prefs = new MemoryStore();
  installPorts({ preferences: prefs });
  token = await signIn(server.url, employee);
  logs = captureLogs();
});

afterEach(() => {
  expect(logs.join('\n')).not.toContain(token);
  jest.restoreAllMocks();
});

it('routes every path of the endpoint table, so the app and the server cannot drift apart', async () => {
  // The server's answer to a path that no route serves.
  const unrouted = async (method: string, path: string) => {
    // A status of 404 alone is not enough, since a route that exists may answer 404 for a missing
    // record; the text tells the two apart.
    const answer = await fetch(`${server.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}` },
    });
    return answer.status === 404 && (await answer.text()).includes('Alamat tidak ditemukan');
  };
  // Shows that the probe does recognise an unserved path. Without this the loop below could pass
  // while detecting nothing.
  expect(await unrouted('GET', '/api/no-such-path')).toBe(true);
  const paths = Object.values(ENDPOINTS).filter((path) => !path.endsWith('/'));
  for (const path of paths) {
    // The table gives paths without a method, so a path counts as served when either GET or POST
    // finds a route.
    const routed = !(await unrouted('GET', path)) || !(await unrouted('POST', path));
    // The path is part of the compared value, so a failure names the one that is not served.
    expect([path, routed]).toEqual([path, true]);
  }
});

it('reads the office configuration and keeps its offline copy', async () => {
  await server.control.setOffice({ max_allowed_distance: 45, work_start_time: '05:45' });
  const office = await new ApiService(token).getOfficeConfig();
  expect(office).toMatchObject({ maxAllowedDistance: 45, workStartTime: '05:45' });
  // The copy is stored under the server's own key, `max_allowed_distance`, and not under the
  // model's `maxAllowedDistance`.
  expect(JSON.parse(prefs.values.get(OFFICE_CONFIG_KEY)!)).toMatchObject({
    max_allowed_distance: 45,
  });
});

it("has no record before the check-in and today's record after it, also in the history", async () => {
  const service = new ApiService(token);
  await expect(service.getTodayAttendance()).resolves.toBeNull();

  // Sent with the server's test client, so this test covers the app's reading alone. The time has
  // no zone; the pinned time zone is what lets it come back as 06:50.
  const sent = await serverClient(server.url, token).checkIn({
    ...northOfOffice(5),
    waktu_absen: '2026-12-21T06:50:00.000',
  });
  expect(sent.status).toBe(201);

  const today = await service.getTodayAttendance();
  expect(today).toMatchObject({ uNip: employee.nip, status: 'Hadir' });
  expect(today?.formattedCheckInTime).toBe('06:50');
  expect(today?.formattedCheckOutTime).toBe('-');
  // Three digits allow a difference below 0.0005 degrees, about 55 m of latitude, which leaves
  // room for a small offset from the office.
  expect(today?.latitude).toBeCloseTo(-6.2, 3);

  const history = await service.getAttendanceHistory();
  expect(history.map((r) => r.id)).toContain(today?.id);
});

it('reads both summaries from the same answer, each with its own keys', async () => {
  await serverClient(server.url, token).checkIn({
    ...northOfOffice(5),
    waktu_absen: '2026-12-21T06:50:00.000',
  });
  const service = new ApiService(token);
  const profile = await service.getAttendanceSummary();
  const dashboard = await service.getMonthlyAttendanceSummary();
  expect(profile.hadir).toBe(1);
  expect(dashboard.hadir).toBe(1);
  // The counts are compared with each other and not with fixed numbers. The same count is `alpa`
  // in one model and `alpha` in the other.
  expect([profile.terlambat, profile.izin, profile.alpa]).toEqual([
    dashboard.terlambat,
    dashboard.izin,
    dashboard.alpha,
  ]);
});

it("reads the employee's profile", async () => {
  const user = await new ApiService(token).getUserProfile();
  expect(user).toMatchObject({ nip: employee.nip, name: employee.name });
});

it('files a leave request and shows the decision in the leave history', async () => {
  const service = new ApiService(token);
  const filed = await service.requestLeave('2026-12-23', '2026-12-23', 'Sakit demam');
  expect(filed).toMatchObject({ alasan: 'Sakit demam', approvalStatus: 'pending', status: 'Izin' });
  expect(filed.id).not.toBeNull();

  // The decision is made on the server, outside the app, so the app can learn of it only by
  // reading the history again.
  await server.control.decideLeave(filed.id!, {
    approval_status: 'approved',
    admin_note: 'Semoga lekas sembuh',
    approved_by: 1,
  });

  const leaves = await service.getLeaveHistory();
  const decided = leaves.find((r) => r.id === filed.id);
  expect(decided).toMatchObject({
    approvalStatus: 'approved',
    adminNote: 'Semoga lekas sembuh',
    approvedBy: 1,
  });
  expect(decided?.approvedAt).toBeInstanceOf(Date);
  // Months count from 0, so 11 is December. The leave day is read as local midnight, which rests
  // on the pinned time zone.
  expect(decided?.waktuMasuk).toEqual(new Date(2026, 11, 23));
});

it('refuses a request without a valid session with the operation message', async () => {
  // The catch turns the rejection into a value to inspect. Its text nests two messages: the
  // operation's own, then the one with the 401 status.
  const error = await new ApiService('not-a-session').getAttendanceHistory().catch((e) => e);
  expect(String(error)).toMatch(
    /^Exception: Terjadi kesalahan saat mengambil riwayat absensi: Exception: Gagal memuat data: 401 - /,
  );
});

describe('identical reads under way at once', () => {
  /** A day of today's date, checked in at `hhmm` (the server's clock is held on that day). */
  const checkedInAt = (hhmm: string) => ({ waktu_masuk: `2026-12-21T${hhmm}:00`, status: 'Hadir' });

  /** How many requests of `path` reached the server since the reset. */
  async function arrived(path: string): Promise<number> {
    // A path that was never requested has no entry, which counts as 0.
    return (await server.control.requests()).data[path] ?? 0;
  }

  /** Holds the next `times` reads of today's record at the server, so they are under way together. */
  const holdToday = (times = 1, delayMs = 300) =>
    server.control.addFault({ path: ENDPOINTS.today, method: 'GET', delayMs, times });

  /** A check-in sent through the app's own client, as the confirmation screen sends one. */
  function checkInThroughApp(): Promise<unknown> {
    const form = new FormData();
    const fields = { ...northOfOffice(5), waktu_absen: '2026-12-21T06:50:00.000' };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append('photo', new Blob([jpegBytes(2048)]), 'selfie.jpg');
    return new ApiClient(token).request({ method: 'POST', path: ENDPOINTS.checkIn, form });
  }

  it("gives two screens reading today's record at once one request and the same answer", async () => {
    await server.control.addAttendances(employee.nip, [checkedInAt('06:40')]);
    // The 300 ms delay keeps the first request open while the second read starts; without it the
    // two might not overlap.
    await holdToday();
    const [dashboard, launch] = await Promise.all([
      new ApiService(token).getTodayAttendance(),
      new ApiService(token).getTodayAttendance(),
    ]);
    expect(dashboard?.formattedCheckInTime).toBe('06:40');
    expect(launch).toEqual(dashboard);
    // Equal but separate objects: a screen that changes its record does not change the other
    // screen's.
    expect(launch).not.toBe(dashboard);
    expect(await arrived(ENDPOINTS.today)).toBe(1);
  });

  it('keeps nothing once the answer is in: the next read asks the server and sees what changed', async () => {
    const api = new ApiService(token);
    await expect(api.getTodayAttendance()).resolves.toBeNull();
    await server.control.addAttendances(employee.nip, [checkedInAt('06:40')]);
    await expect(api.getTodayAttendance()).resolves.toMatchObject({ status: 'Hadir' });
    expect(await arrived(ENDPOINTS.today)).toBe(2);
  });

  it.each([
    ['a refusal', { status: 500, body: { message: 'Server sibuk' } }, 'Server sibuk'],
    ['a lost connection', { drop: true }, 'Network failure'],
  ])(
    'hands %s to every caller of the shared read, and asks afresh after it',
    async (_, fault, text) => {
      // The fault applies once, so the read made after the failure gets the server's normal
      // answer. The 200 ms keep the request open until both callers wait on it.
      await server.control.addFault({ path: ENDPOINTS.today, delayMs: 200, times: 1, ...fault });
      // Both reads start before either is awaited, which is what makes them overlap.
      const reads = [new ApiService(token), new ApiService(token)].map((api) =>
        api.getTodayAttendance(),
      );
      for (const read of reads) await expect(read).rejects.toThrow(text);
      expect(await arrived(ENDPOINTS.today)).toBe(1);
      await expect(new ApiService(token).getTodayAttendance()).resolves.toBeNull();
      expect(await arrived(ENDPOINTS.today)).toBe(2);
    },
  );

  it("does not share between two employees' sessions, two addresses or a send", async () => {
    const other = await signIn(server.url, colleague);
    await server.control.addAttendances(colleague.nip, [checkedInAt('06:45')]);
    // Two reads are held, since the two sessions must each send their own request for the same
    // path.
    await holdToday(2);
    const [mine, theirs, history] = await Promise.all([
      new ApiService(token).getTodayAttendance(),
      new ApiService(other).getTodayAttendance(),
      new ApiService(token).getAttendanceHistory(),
    ]);
    expect(mine).toBeNull();
    expect(theirs?.formattedCheckInTime).toBe('06:45');
    expect(history).toEqual([]);
    expect(await arrived(ENDPOINTS.today)).toBe(2);

    // Identical sends must both reach the server, unlike identical reads. `Promise.all` would
    // reject if either one failed.
    const sends = await Promise.all([checkInThroughApp(), checkInThroughApp()]);
    expect(sends).toHaveLength(2);
    expect(await arrived(ENDPOINTS.checkIn)).toBe(2);
  });

  // Steps in order: a read of today's record starts, this phone's check-in is sent, or it lands.
  it.each([
    [['read', 'send', 'land', 'read']],
    [['send', 'read', 'land', 'read']],
    [['read', 'send', 'read', 'land']],
  ] as const)(
    "never gives a read asked after this phone's check-in was sent the answer of one asked before (%j)",
    async (steps) => {
      // The read is held for 600 ms and the check-in for 150 ms, so the check-in can land while
      // the first read is still open. That is the moment when a later read could wrongly be given
      // the older answer.
      await holdToday(1, 600);
      await server.control.addFault({ path: ENDPOINTS.checkIn, delayMs: 150, times: 1 });
      const reads: Promise<unknown>[] = [];
      let checkIn: Promise<unknown> | undefined;
      for (const step of steps) {
        // Pushed without waiting, so the next step happens while this read is under way; only the
        // landing step waits.
        if (step === 'read') reads.push(new ApiService(token).getTodayAttendance());
        else if (step === 'send') checkIn = checkInThroughApp();
        else await checkIn;
      }
      await Promise.all(reads);
      expect(await arrived(ENDPOINTS.checkIn)).toBe(1);
      // Each order has two reads with the send or its landing between them, so two requests must
      // arrive; a count of 1 would mean that the later read had joined the earlier one.
      expect(await arrived(ENDPOINTS.today)).toBe(2);
    },
  );
});
