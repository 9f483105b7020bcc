import fs from 'node:fs';
import path from 'node:path';

import { pinTimeZone } from '../test/kit';
import { distanceMetres } from './rules';
import { api, Api, jpegBytes, northOfOffice, OFFICE } from './test_requests';
import { demoCredentials, signIn, startTestServer, TestServer } from './testing';

pinTimeZone('Asia/Jakarta');

const [budi, siti] = demoCredentials();

let server: TestServer;
let client: Api;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// Check-ins are stamped on Monday 2026-12-21, before the 12:00 limit; the server's clock is a
// little later on the same day.
const MONDAY_NOON = '2026-12-21T12:00:00';

beforeEach(async () => {
  await server.control.reset();
  await server.control.setClock(MONDAY_NOON);
  client = api(server.url, await signIn(server.url, budi));
});

const inside = northOfOffice(10);

function fields(waktu: string, where = inside, extra: Record<string, string> = {}) {
  return { ...where, waktu_absen: waktu, distance_from_office: '10.0', ...extra };
}

function photosOnDisk(): string[] {
  return fs.readdirSync(path.join(server.dataDir, 'photos'));
}

describe('check-in', () => {
  it('records a check-in inside the radius and keeps the photo on disk', async () => {
    const photo = jpegBytes(12345, 1);
    const { status, body } = await client.checkIn(
      fields('2026-12-21T07:05:10.000', inside, { accuracy: '4.5', location_name: 'Gerbang' }),
      photo,
    );
    expect(status).toBe(201);
    const record = body.data as Record<string, unknown>;
    expect(record).toMatchObject({
      u_nip: budi.nip,
      waktu_masuk: '2026-12-21T07:05:10',
      waktu_keluar: null,
      status: 'Hadir',
      bonus: false,
      accuracy: 4.5,
      location_name: 'Gerbang',
      latitude: Number(inside.latitude),
      longitude: OFFICE.longitude,
    });
    expect(record.distance_from_office).toBeCloseTo(10, 1);

    const { data } = await server.control.checkIns();
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ id: record.id, photo_size: 12345, photo_on_disk: true });
    expect(data[0].photo_bytes_on_disk).toBe(12345);
    // The stored name is the server's own, never the client's.
    expect(photosOnDisk()).toHaveLength(1);
    expect(photosOnDisk()[0]).not.toContain('selfie');
  });

  it.each([
    ['06:29:59', 'Hadir', true],
    ['06:30:00', 'Hadir', false],
    ['07:16:00', 'Hadir', false],
    ['07:16:01', 'Terlambat', false],
  ])('at %s is %s with bonus %p', async (time, status, bonus) => {
    const { body } = await client.checkIn(fields(`2026-12-21T${time}.000`));
    expect(body.data).toMatchObject({ status, bonus });
  });

  it('refuses a position outside the radius with the distance, whatever the phone claims', async () => {
    const { status, body } = await client.checkIn(
      fields('2026-12-21T07:00:00.000', northOfOffice(45), { distance_from_office: '0.0' }),
    );
    expect(status).toBe(422);
    expect(body.message).toMatch(/^Lokasi di luar radius kantor/);
    expect(body.distance).toBeCloseTo(45, 0);
    expect(body.message).toContain(`${(body.distance as number).toFixed(1)} m`);
    expect((await server.control.checkIns()).data).toHaveLength(0);
    expect(photosOnDisk()).toHaveLength(0);
  });

  it('counts a distance equal to the radius as inside', async () => {
    const where = northOfOffice(25);
    const exact = distanceMetres(
      Number(where.latitude),
      OFFICE.longitude,
      OFFICE.latitude,
      OFFICE.longitude,
    );
    await server.control.setOffice({ max_allowed_distance: exact });
    expect((await client.checkIn(fields('2026-12-21T07:00:00.000', where))).status).toBe(201);
  });

  it('answers a replay of the same check-in with the stored record and stores it once', async () => {
    const first = await client.checkIn(fields('2026-12-21T07:00:00.123'));
    const again = await client.checkIn(fields('2026-12-21T07:00:00.123'));
    expect(first.status).toBe(201);
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual(first.body.data);
    expect((await server.control.checkIns()).data).toHaveLength(1);
    expect(photosOnDisk()).toHaveLength(1);
  });

  it('refuses a second check-in on the same day with 409, and takes the next day', async () => {
    await client.checkIn(fields('2026-12-21T07:00:00.000'));
    const second = await client.checkIn(fields('2026-12-21T09:00:00.000'));
    expect(second).toEqual({ status: 409, body: { message: 'Already checked in today' } });
    await server.control.setClock('2026-12-22T07:00:00');
    expect((await client.checkIn(fields('2026-12-22T07:00:00.000'))).status).toBe(201);
    expect(photosOnDisk()).toHaveLength(2);
  });

  it('keeps the check-ins of two employees apart', async () => {
    const other = api(server.url, await signIn(server.url, siti, 'device-S'));
    expect((await client.checkIn(fields('2026-12-21T07:00:00.000'))).status).toBe(201);
    expect((await other.checkIn(fields('2026-12-21T07:00:00.000'))).status).toBe(201);
  });

  it.each([
    ['no waktu_absen', { latitude: inside.latitude, longitude: inside.longitude }, true],
    ['a waktu_absen that is no date', fields('kemarin pagi'), true],
    ['a latitude of letters', fields('2026-12-21T07:00:00', { ...inside, latitude: 'abc' }), true],
    ['no photo', fields('2026-12-21T07:00:00'), false],
  ])('refuses %s with 422 and stores nothing', async (_case, form, withPhoto) => {
    const { status, body } = await client.checkIn(form, withPhoto ? undefined : null);
    expect(status).toBe(422);
    expect(body.message).toEqual(expect.any(String));
    expect((await server.control.checkIns()).data).toHaveLength(0);
    expect(photosOnDisk()).toHaveLength(0);
  });

  it('refuses a photo over 10 MB with 413 and leaves no partial file', async () => {
    const { status, body } = await client.checkIn(
      fields('2026-12-21T07:00:00.000'),
      new Uint8Array(10 * 1024 * 1024 + 1),
    );
    expect(status).toBe(413);
    expect(body.message).toBe('Ukuran foto melebihi batas 10 MB');
    expect(photosOnDisk()).toHaveLength(0);
  });

  it('refuses a check-in that is not multipart with 415', async () => {
    const { status } = await client.post('/api/attendance/check-in', fields('2026-12-21T07:00:00'));
    expect(status).toBe(415);
  });
});

describe('check-out', () => {
  const MONDAY = '2026-12-21';

  async function checkedInOn(day: string) {
    await server.control.setClock(`${day}T07:00:00`);
    expect((await client.checkIn(fields(`${day}T07:00:00.000`))).status).toBe(201);
  }

  const body = (where = inside) => ({
    latitude: Number(where.latitude),
    longitude: Number(where.longitude),
    accuracy: 5,
    distance_from_office: 10,
    location_name: 'Gerbang',
    nip: budi.nip,
    name: budi.name,
  });

  it('answers 404 without a check-in today', async () => {
    await checkedInOn('2026-12-20');
    await server.control.setClock(`${MONDAY}T14:00:00`);
    expect(await client.post('/api/attendance/check-out', body())).toEqual({
      status: 404,
      body: { message: 'No check-in record found' },
    });
  });

  it('records the check-out time, then refuses a second one with 409', async () => {
    await checkedInOn(MONDAY);
    await server.control.setClock(`${MONDAY}T13:30:00`);
    const out = await client.post('/api/attendance/check-out', body());
    expect(out.status).toBe(200);
    expect(out.body.data).toMatchObject({
      waktu_masuk: `${MONDAY}T07:00:00`,
      waktu_keluar: `${MONDAY}T13:30:00`,
    });
    expect(await client.post('/api/attendance/check-out', body())).toEqual({
      status: 409,
      body: { message: 'Already checked out today' },
    });
    const today = await client.get('/api/attendance/today');
    expect(today.body.data).toMatchObject({ waktu_keluar: `${MONDAY}T13:30:00` });
    const { data } = await server.control.checkOuts();
    expect(data).toHaveLength(1);
    expect(data[0].body).toMatchObject({
      nip: budi.nip,
      name: budi.name,
      location_name: 'Gerbang',
    });
  });

  it.each([
    ['Monday', '2026-12-21', '13:30'],
    ['Thursday', '2026-12-24', '13:30'],
    ['Friday', '2026-12-25', '11:00'],
    ['Saturday', '2026-12-26', '10:00'],
    ['Sunday', '2026-12-27', '13:30'],
  ])('on a %s (%s) refuses a check-out before %s', async (_weekday, day, minimum) => {
    await checkedInOn(day);
    const [hours, minutes] = minimum.split(':').map(Number);
    const justBefore = `${String(minutes === 0 ? hours - 1 : hours).padStart(2, '0')}:${String(
      minutes === 0 ? 59 : minutes - 1,
    ).padStart(2, '0')}:59`;
    await server.control.setClock(`${day}T${justBefore}`);
    expect(await client.post('/api/attendance/check-out', body())).toEqual({
      status: 422,
      body: { message: `Belum waktunya checkout. Minimal pukul ${minimum}` },
    });
    await server.control.setClock(`${day}T${minimum}:00`);
    expect((await client.post('/api/attendance/check-out', body())).status).toBe(200);
  });

  it('uses the minimum of the current configuration', async () => {
    await server.control.setOffice({ min_checkout_time_1_4: '15:45' });
    await checkedInOn(MONDAY);
    await server.control.setClock(`${MONDAY}T15:00:00`);
    const refused = await client.post('/api/attendance/check-out', body());
    expect(refused.body.message).toBe('Belum waktunya checkout. Minimal pukul 15:45');
  });

  it('refuses a check-out outside the radius with the distance', async () => {
    await checkedInOn(MONDAY);
    await server.control.setClock(`${MONDAY}T14:00:00`);
    const { status, body: answer } = await client.post(
      '/api/attendance/check-out',
      body(northOfOffice(80)),
    );
    expect(status).toBe(422);
    expect(answer.message).toMatch(/^Lokasi di luar radius kantor/);
    expect(answer.distance).toBeCloseTo(80, 0);
    expect((await server.control.checkOuts()).data).toHaveLength(0);
  });

  it('refuses a check-out without a position', async () => {
    await checkedInOn(MONDAY);
    await server.control.setClock(`${MONDAY}T14:00:00`);
    const { status } = await client.post('/api/attendance/check-out', {
      ...body(),
      latitude: null,
    });
    expect(status).toBe(422);
  });
});
