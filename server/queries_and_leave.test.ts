/*
 * Runs leave requests, today's record, the history and the monthly summary over HTTP against one
 * test server. The server starts once from a seed written to a temporary folder; before each test
 * it is reset, its clock is set to 08:00 on 1 December 2026 and a new client signs in. Tests then
 * move that clock by hand, because the answers depend on the server's day rather than the real
 * one. `checkIn` and `fileLeave` create the records and assert success themselves, so a failed
 * setup stops a test before its own expectations.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pinTimeZone } from '../test/kit';
import { DEMO_SEED_FILE } from './seed';
import { api, Api, northOfOffice } from './test_requests';
import { demoCredentials, signIn, startTestServer, TestServer } from './testing';

// The date-times below carry no offset, so which instant they mean, and where midnight falls,
// depends on the zone of the process.
pinTimeZone('Asia/Jakarta');

const [budi, siti] = demoCredentials();

// The demo seed, with the employees counted from the first of December 2026.
const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-seed-'));
const seedFile = path.join(seedDir, 'seed.json');
const demo = JSON.parse(fs.readFileSync(DEMO_SEED_FILE, 'utf8'));
// `active_since` comes after the spread, so it replaces any value the demo has. The file is
// written while the module loads, before `beforeAll` hands its path to the server.
fs.writeFileSync(
  seedFile,
  JSON.stringify({
    ...demo,
    employees: demo.employees.map((e: object) => ({ ...e, active_since: '2026-12-01' })),
  }),
);

let server: TestServer;
let client: Api;

beforeAll(async () => {
  server = await startTestServer({ seedFile });
});

// The server is closed before the folder holding its seed is deleted.
afterAll(async () => {
  await server.close();
  fs.rmSync(seedDir, { recursive: true, force: true });
});

// The clock is set before signing in, so the session starts at the test's own time. Replacing
// `client` also changes whom `checkIn` acts for: its default argument is evaluated at each call.
beforeEach(async () => {
  await server.control.reset();
  await server.control.setClock('2026-12-01T08:00:00');
  client = api(server.url, await signIn(server.url, budi));
});

/**
 * Must lie within the office radius, or the check-in route answers 422 and `checkIn` fails.
 */
const inside = northOfOffice(5);

/** A check-in made at `at`, by the server's clock too. */
async function checkIn(at: string, who: Api = client) {
  // Drops the milliseconds: '2026-12-02T07:30:00.000' sets the clock to '2026-12-02T07:30:00'.
  // Without this step a check-in over five minutes ahead of the clock, or over seven days behind
  // it, is refused. The clock stays there afterwards.
  await server.control.setClock(at.slice(0, 19));
  const { status, body } = await who.checkIn({ ...inside, waktu_absen: at });
  // A repeat of a stored moment is answered with 200, so this also catches a test that sends the
  // same check-in twice.
  expect(status).toBe(201);
  return body.data as Record<string, unknown>;
}

/**
 * Files as `client`, with both dates inclusive: the 7th to the 8th is two days. The returned `id`
 * is what `decideLeave` takes.
 */
async function fileLeave(start: string, end: string, alasan = 'Keperluan keluarga') {
  const { status, body } = await client.post('/api/attendance/request-leave', {
    start_date: start,
    end_date: end,
    alasan,
  });
  expect(status).toBe(201);
  return body.data as Record<string, unknown>;
}

describe('leave requests', () => {
  it('files a pending request carrying the reason, the status "Izin" and the start date', async () => {
    const leave = await fileLeave('2026-12-22', '2026-12-23', 'Sakit demam');
    // The clock still stands at 1 December, so `waktu_masuk` comes from the start date, at
    // midnight, and not from the time of filing.
    expect(leave).toMatchObject({
      u_nip: budi.nip,
      status: 'Izin',
      alasan: 'Sakit demam',
      approval_status: 'pending',
      admin_note: null,
      approved_by: null,
      approved_at: null,
      waktu_masuk: '2026-12-22T00:00:00',
      start_date: '2026-12-22',
      end_date: '2026-12-23',
    });
    expect(leave.id).toEqual(expect.any(Number));
  });

  it.each([
    [
      'a start date in another format',
      { start_date: '22-12-2026', end_date: '2026-12-22', alasan: 'x' },
    ],
    [
      'a day that does not exist',
      { start_date: '2026-02-30', end_date: '2026-03-01', alasan: 'x' },
    ],
    ['an end before the start', { start_date: '2026-12-22', end_date: '2026-12-21', alasan: 'x' }],
    ['no end date', { start_date: '2026-12-22', alasan: 'x' }],
    ['a blank reason', { start_date: '2026-12-22', end_date: '2026-12-22', alasan: '   ' }],
    ['no reason', { start_date: '2026-12-22', end_date: '2026-12-22' }],
  ])('refuses %s with 422 and files nothing', async (_case, body) => {
    const { status, body: answer } = await client.post('/api/attendance/request-leave', body);
    expect(status).toBe(422);
    expect(answer.message).toEqual(expect.any(String));
    // Reads the list back, since a 422 alone would not show that nothing was stored.
    expect((await client.get('/api/attendance/leave-history')).body.data).toEqual([]);
  });

  // With the clock at 2026-12-01, the first two rows miss the bounds by one day: the earliest
  // start is 2026-11-30 and the latest end 2027-12-01.
  it.each([
    ['a start before yesterday', '2026-11-29', '2026-12-02'],
    ['an end more than a year ahead', '2026-12-02', '2027-12-02'],
    ['1900 to 9999', '1900-01-01', '9999-12-31'],
  ])('refuses a leave with %s', async (_case, start, end) => {
    const { status, body } = await client.post('/api/attendance/request-leave', {
      start_date: start,
      end_date: end,
      alasan: 'Keperluan keluarga',
    });
    expect(status).toBe(422);
    // Ties the refusal to the dates; a complaint about another field would not begin with this
    // word.
    expect(body.message).toMatch(/^Tanggal/);
  });

  it('takes a leave from yesterday to a year ahead', async () => {
    // Both outermost accepted days at once, the counterpart of the refusals above.
    await fileLeave('2026-11-30', '2027-12-01');
  });

  it('counts a long approved leave in the summary without walking every day of it', async () => {
    // Stored as older data might hold it, beside the route's bounds.
    server.context.db
      .prepare(
        'INSERT INTO records (kind, u_nip, day, end_date, status, approval_status, created_at) ' +
          "VALUES ('leave', ?, '1900-01-01', '9999-12-31', 'Izin', 'approved', '2026-12-01T08:00:00')",
      )
      .run(budi.nip);
    // The month so far is Tuesday the 1st to Thursday the 3rd, all inside the leave: three days of
    // `izin`, today included, and none absent. The years before December add nothing.
    await server.control.setClock('2026-12-03T12:00:00');
    const { body } = await client.get('/api/attendance/summary');
    expect(body.data).toMatchObject({ izin: 3, alpha: 0 });
  });

  it('shows the decision taken through the test control, newest request first', async () => {
    const first = await fileLeave('2026-12-22', '2026-12-22');
    const second = await fileLeave('2026-12-28', '2026-12-29');
    // Moved between filing and deciding, so `approved_at` can only match if it is taken from the
    // clock at the decision. A rejection fills it too.
    await server.control.setClock('2026-12-20T09:15:00');
    await server.control.decideLeave(first.id as number, {
      approval_status: 'rejected',
      admin_note: 'Jadwal ujian',
      approved_by: 7,
    });
    const { status, body } = await client.get('/api/attendance/leave-history');
    expect(status).toBe(200);
    // An array given to `toMatchObject` must match in length and order, so this also checks that
    // the later request comes first.
    expect(body.data).toMatchObject([
      { id: second.id, approval_status: 'pending' },
      {
        id: first.id,
        approval_status: 'rejected',
        admin_note: 'Jadwal ujian',
        approved_by: 7,
        approved_at: '2026-12-20T09:15:00',
      },
    ]);
  });

  it("lists only the employee's own requests", async () => {
    await fileLeave('2026-12-22', '2026-12-22');
    // The first employee's request is already stored, so an empty list here means the route
    // filters by the signed-in employee.
    const other = api(server.url, await signIn(server.url, siti, 'device-S'));
    expect((await other.get('/api/attendance/leave-history')).body.data).toEqual([]);
  });

  it('makes an approved leave, and only an approved one, the record of today', async () => {
    // Puts today in the middle of the leave; its start, the 21st, is yesterday and therefore still
    // accepted.
    await server.control.setClock('2026-12-22T08:00:00');
    const leave = await fileLeave('2026-12-21', '2026-12-23');
    expect((await client.get('/api/attendance/today')).status).toBe(404);
    await server.control.decideLeave(leave.id as number, { approval_status: 'approved' });
    const today = await client.get('/api/attendance/today');
    expect(today.status).toBe(200);
    expect(today.body.data).toMatchObject({ id: leave.id, status: 'Izin' });
  });

  it('answers 404 for a decision on an unknown request', async () => {
    // The control call rejects instead of returning a status, so the code is looked for in the
    // error's message.
    await expect(server.control.decideLeave(999, { approval_status: 'approved' })).rejects.toThrow(
      /404/,
    );
  });
});

describe('today and history', () => {
  it("answers today's check-in by the server's day, and 404 on the next day", async () => {
    const record = await checkIn('2026-12-21T07:00:00.000');
    // The last second of the day still finds the record; one second later, at 00:00:00, the same
    // request answers 404.
    await server.control.setClock('2026-12-21T23:59:59');
    expect(await client.get('/api/attendance/today')).toEqual({
      status: 200,
      body: { data: record },
    });
    await server.control.setClock('2026-12-22T00:00:00');
    const next = await client.get('/api/attendance/today');
    expect(next.status).toBe(404);
    expect(next.body.message).toEqual(expect.any(String));
  });

  it('lists attendances and leave records newest first', async () => {
    // Records are created out of order, the 2nd, 3rd, 4th and then the 1st, so a list sorted by
    // insertion would fail.
    await checkIn('2026-12-02T07:00:00.000');
    const leave = await fileLeave('2026-12-03', '2026-12-03');
    await checkIn('2026-12-04T07:00:00.000');
    await checkIn('2026-12-01T07:00:00.000');
    const { body } = await client.get('/api/attendance/history');
    // Both kinds of record fill `waktu_masuk`, a leave with midnight of its start, so one field
    // shows the whole order.
    const days = (body.data as Record<string, unknown>[]).map((r) => r.waktu_masuk);
    expect(days).toEqual([
      '2026-12-04T07:00:00',
      '2026-12-03T00:00:00',
      '2026-12-02T07:00:00',
      '2026-12-01T07:00:00',
    ]);
    expect((body.data as Record<string, unknown>[])[1]).toMatchObject({
      id: leave.id,
      status: 'Izin',
    });
  });
});

describe('summary', () => {
  it("counts this month's present, late, leave and absent working days in both key sets", async () => {
    // December 2026: the 1st is a Tuesday, the 6th a Sunday; "today" is Thursday the 10th.
    await checkIn('2026-11-30T07:00:00.000'); // last month
    await checkIn('2026-12-01T07:00:00.000'); // present
    await checkIn('2026-12-02T07:30:00.000'); // late
    await checkIn('2026-12-03T06:10:00.000'); // present
    const approved = await fileLeave('2026-12-07', '2026-12-08');
    await server.control.decideLeave(approved.id as number, { approval_status: 'approved' });
    await fileLeave('2026-12-09', '2026-12-09'); // pending: the 9th stays absent
    // Approved but after today, the 10th, so `Izin` stays at the two days of the 7th and 8th.
    const later = await fileLeave('2026-12-14', '2026-12-15');
    await server.control.decideLeave(later.id as number, { approval_status: 'approved' });
    await checkIn('2026-12-10T07:00:00.000'); // today
    await server.control.setClock('2026-12-10T12:00:00');

    // `hadir` is the 1st, 3rd and 10th; the late 2nd counts under `terlambat` alone. Today's
    // check-in counts at once.
    const { status, body } = await client.get('/api/attendance/summary');
    expect(status).toBe(200);
    // Absent: the 4th, 5th and 9th (the 6th is a Sunday, today is not over).
    expect(body.data).toEqual({ hadir: 3, terlambat: 1, Izin: 2, Alpa: 3, izin: 2, alpha: 3 });
  });

  it('counts nothing before the employee was active', async () => {
    // By 20 November the month has had working days, yet none is absent because `active_since` is
    // 1 December.
    await server.control.setClock('2026-11-20T12:00:00');
    const { body } = await client.get('/api/attendance/summary');
    expect(body.data).toEqual({ hadir: 0, terlambat: 0, Izin: 0, Alpa: 0, izin: 0, alpha: 0 });
  });
});
