// The queries and leave requests against the reference server, over real HTTP.
import { captureLogs, pinTimeZone } from '../../../test/kit';
import { startTestServer, demoCredentials, signIn, type TestServer } from '../../../server/testing';
import { api as serverClient, northOfOffice } from '../../../server/test_requests';
import { MemoryStore } from '../../../test/fakes/fake_memory_store';
import { config } from '../../config';
import { installPorts } from '../../platform/ports';
import { ApiService } from './api_service';
import { ENDPOINTS } from './endpoints';
import { OFFICE_CONFIG_KEY } from './office';

// The server and the phone share one zone, as at the school.
pinTimeZone('Asia/Jakarta');

const [employee] = demoCredentials();

let server: TestServer;
let prefs: MemoryStore;
let token: string;
let logs: string[];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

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
    const answer = await fetch(`${server.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}` },
    });
    return answer.status === 404 && (await answer.text()).includes('Alamat tidak ditemukan');
  };
  expect(await unrouted('GET', '/api/no-such-path')).toBe(true);
  const paths = Object.values(ENDPOINTS).filter((path) => !path.endsWith('/'));
  for (const path of paths) {
    const routed = !(await unrouted('GET', path)) || !(await unrouted('POST', path));
    expect([path, routed]).toEqual([path, true]);
  }
});

it('reads the office configuration and keeps its offline copy', async () => {
  await server.control.setOffice({ max_allowed_distance: 45, work_start_time: '05:45' });
  const office = await new ApiService(token).getOfficeConfig();
  expect(office).toMatchObject({ maxAllowedDistance: 45, workStartTime: '05:45' });
  expect(JSON.parse(prefs.values.get(OFFICE_CONFIG_KEY)!)).toMatchObject({
    max_allowed_distance: 45,
  });
});

it("has no record before the check-in and today's record after it, also in the history", async () => {
  const service = new ApiService(token);
  await expect(service.getTodayAttendance()).resolves.toBeNull();

  const sent = await serverClient(server.url, token).checkIn({
    ...northOfOffice(5),
    waktu_absen: '2026-12-21T06:50:00.000',
  });
  expect(sent.status).toBe(201);

  const today = await service.getTodayAttendance();
  expect(today).toMatchObject({ uNip: employee.nip, status: 'Hadir' });
  expect(today?.formattedCheckInTime).toBe('06:50');
  expect(today?.formattedCheckOutTime).toBe('-');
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
  expect(decided?.waktuMasuk).toEqual(new Date(2026, 11, 23));
});

it('refuses a request without a valid session with the operation message', async () => {
  const error = await new ApiService('not-a-session').getAttendanceHistory().catch((e) => e);
  expect(String(error)).toMatch(
    /^Exception: Terjadi kesalahan saat mengambil riwayat absensi: Exception: Gagal memuat data: 401 - /,
  );
});
