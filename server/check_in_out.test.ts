/*
 * Drives check-in and check-out over HTTP against one running test server, and compares the
 * answers with the records read back through its control and with the files in its photo
 * directory. Before each test the state is reset, the clock is held at Monday noon and one
 * employee signs in; tests that need another moment move the clock themselves. A check-out depends
 * on a check-in of the same day, so those tests make one first through the same client. Malformed
 * HTTP and a stalled upload go through raw sockets, the stalled one to a second server with a
 * short time-out.
 */
import fs from 'node:fs';
import net from 'node:net';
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

// The clock stands still here, so bounds measured from it are exact to the second: 12:05:01 is one
// second too far ahead in every run.
beforeEach(async () => {
  await server.control.reset();
  await server.control.setClock(MONDAY_NOON);
  client = api(server.url, await signIn(server.url, budi));
});

const inside = northOfOffice(10);

/**
 * Later spreads win, so `extra` can replace any field, including the claimed distance. The values
 * are texts because they travel as form parts.
 */
function fields(waktu: string, where = inside, extra: Record<string, string> = {}) {
  return { ...where, waktu_absen: waktu, distance_from_office: '10.0', ...extra };
}

/**
 * Lists every file in the directory, so a leftover partial upload counts as well as a finished
 * photo.
 */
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
    // The form's texts come back as numbers, and the stored time loses its milliseconds. At
    // 07:05:10 the check-in is too late for the bonus but not late for work.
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
    // The distance is worked out from the coordinates, so it is compared with a tolerance of 0.05.
    expect(record.distance_from_office).toBeCloseTo(10, 1);

    const { data } = await server.control.checkIns();
    expect(data).toHaveLength(1);
    // The recorded size and the size of the file itself must both equal the 12345 bytes sent, so a
    // write cut short would show.
    expect(data[0]).toMatchObject({ id: record.id, photo_size: 12345, photo_on_disk: true });
    expect(data[0].photo_bytes_on_disk).toBe(12345);
    // The stored name is the server's own, never the client's.
    expect(photosOnDisk()).toHaveLength(1);
    expect(photosOnDisk()[0]).not.toContain('selfie');
  });

  // The rows sit on both sides of each bound: the bonus ends just before 06:30:00, while 07:16:00
  // itself still counts as on time. The server's clock stays at noon, so the result comes from the
  // submitted time.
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
    // The position lies 45 m away while the form claims 0.0, so a server that believed the claim
    // would accept it.
    const { status, body } = await client.checkIn(
      fields('2026-12-21T07:00:00.000', northOfOffice(45), { distance_from_office: '0.0' }),
    );
    expect(status).toBe(422);
    expect(body.message).toMatch(/^Lokasi di luar radius kantor/);
    expect(body.distance).toBeCloseTo(45, 0);
    // The message must show the same distance as the `distance` member, rounded to one decimal.
    expect(body.message).toContain(`${(body.distance as number).toFixed(1)} m`);
    expect((await server.control.checkIns()).data).toHaveLength(0);
    expect(photosOnDisk()).toHaveLength(0);
  });

  it('counts a distance equal to the radius as inside', async () => {
    // The coordinates may not lie exactly 25 m away, so the radius is set to whatever the distance
    // formula gives for these same numbers. The two are then equal, and the check-in passes only
    // if the comparison includes the bound.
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
    // Both requests carry the same time down to the millisecond, which marks the second as a
    // replay. It gets 200 instead of 201, and its photo must not stay as a second file.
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
    // Another time on the same day is no replay, so it meets the rule of one check-in a day.
    const second = await client.checkIn(fields('2026-12-21T09:00:00.000'));
    expect(second).toEqual({ status: 409, body: { message: 'Already checked in today' } });
    // The clock has to move first: from Monday noon, 07:00 on Tuesday is 19 hours ahead and would
    // be refused for that.
    await server.control.setClock('2026-12-22T07:00:00');
    expect((await client.checkIn(fields('2026-12-22T07:00:00.000'))).status).toBe(201);
    expect(photosOnDisk()).toHaveLength(2);
  });

  it('keeps the check-ins of two employees apart', async () => {
    // Both employees use the same timestamp, so the replay rule and the one-a-day rule must each
    // look at the employee as well as the time.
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
    // `undefined` leaves the choice to the helper's default photo, while null sends none. Each row
    // has a single defect, so the 422 can be traced to it.
    const { status, body } = await client.checkIn(form, withPhoto ? undefined : null);
    expect(status).toBe(422);
    expect(body.message).toEqual(expect.any(String));
    expect((await server.control.checkIns()).data).toHaveLength(0);
    expect(photosOnDisk()).toHaveLength(0);
  });

  // The upload is 10,485,761 bytes, one over the limit. They are all zero and so no image either,
  // yet the answer must be the one about size.
  it('refuses a photo over 10 MB with 413 and leaves no partial file', async () => {
    const { status, body } = await client.checkIn(
      fields('2026-12-21T07:00:00.000'),
      new Uint8Array(10 * 1024 * 1024 + 1),
    );
    expect(status).toBe(413);
    expect(body.message).toBe('Ukuran foto melebihi batas 10 MB');
    expect(photosOnDisk()).toHaveLength(0);
  });

  // Each row is meant to meet one rule, and the pattern shows which one answered. With the clock
  // at Monday noon, the old dates carry morning times so that the noon limit stays out of it,
  // while 23:59 on the 20th is recent enough to fail on that limit alone.
  it.each([
    ['a time more than 5 minutes ahead of the server', '2026-12-21T12:05:01.000', /lebih maju/],
    ['a year far ahead', '9999-12-21T06:00:00.000', /lebih maju/],
    ['a time more than 7 days back', '2026-12-14T06:59:59.000', /lebih dari 7 hari/],
    ['a year long past', '2000-01-03T06:00:00.000', /lebih dari 7 hari/],
    ['a time after the 12:00 limit', '2026-12-20T23:59:00.000', /batas waktu absen masuk/],
    // 06:00 at +14:00 is 23:00 the evening before in Jakarta, the office's zone.
    ['06:00 at +14:00', '2026-12-21T06:00:00+14:00', /batas waktu absen masuk/],
    ['a zone offset beyond 14 hours', '2026-12-21T06:00:00+15:00', /Zona waktu/],
    ['a zone offset with 60 minutes', '2026-12-21T06:00:00+07:60', /Zona waktu/],
  ])('refuses %s with 422 and stores nothing', async (_case, waktu, message) => {
    const { status, body } = await client.checkIn(fields(waktu));
    expect(status).toBe(422);
    expect(body.message).toMatch(message);
    expect((await server.control.checkIns()).data).toHaveLength(0);
    expect(photosOnDisk()).toHaveLength(0);
  });

  // A time without an offset is read in the office's zone. With one it is converted: 11:00 at
  // +09:00 is 02:00 UTC, which is 09:00 in Jakarta. A time of exactly 12:00:00 is still accepted.
  it.each([
    ['a draft six days old', '2026-12-15T07:00:00.000', '2026-12-15T07:00:00'],
    ['exactly at the limit', '2026-12-21T12:00:00.000', '2026-12-21T12:00:00'],
    ['an offset read as the instant it names', '2026-12-21T11:00:00+09:00', '2026-12-21T09:00:00'],
  ])('takes %s', async (_case, waktu, stored) => {
    const { status, body } = await client.checkIn(fields(waktu));
    expect(status).toBe(201);
    expect(body.data).toMatchObject({ waktu_masuk: stored });
  });

  it("takes a phone clock a few minutes ahead of the server's", async () => {
    // The clock moves to 09:00 because at noon a time ahead of it would break the noon limit
    // instead. 09:04:59 is one second inside the five minutes allowed.
    await server.control.setClock('2026-12-21T09:00:00');
    expect((await client.checkIn(fields('2026-12-21T09:04:59.000'))).status).toBe(201);
  });

  it('applies the limit to the time of the record, not of its arrival', async () => {
    // The server's clock is three hours past the limit, but the record says 07:00, and that is the
    // time judged. A draft sent late therefore still counts.
    await server.control.setClock('2026-12-21T15:00:00');
    expect((await client.checkIn(fields('2026-12-21T07:00:00.000'))).status).toBe(201);
  });

  it.each([
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]), '.png'],
    ['a JPEG', jpegBytes(100), '.jpg'],
  ])('keeps %s under its own kind', async (_case, photo, extension) => {
    expect((await client.checkIn(fields('2026-12-21T07:00:00.000'), photo)).status).toBe(201);
    // The backslash in the template escapes the dot of the extension, so '.png' becomes the
    // pattern `\.png$`.
    expect(photosOnDisk()).toEqual([expect.stringMatching(new RegExp(`\\${extension}$`))]);
  });

  // The kind is judged by the leading bytes. A GIF is a real image format but not an accepted one,
  // and the two opening bytes of a JPEG are not enough by themselves.
  it.each([
    ['text', new TextEncoder().encode('bukan foto sama sekali')],
    ['a GIF', new TextEncoder().encode('GIF89a......')],
    ['two bytes of a JPEG', Uint8Array.from([0xff, 0xd8])],
  ])('refuses %s as a photo with 422 and keeps no file', async (_case, photo) => {
    const { status, body } = await client.checkIn(fields('2026-12-21T07:00:00.000'), photo);
    expect(status).toBe(422);
    expect(body.message).toBe('Foto selfie harus berupa gambar JPEG atau PNG');
    expect(photosOnDisk()).toHaveLength(0);
  });

  it('cuts a long place name by characters, never inside an emoji', async () => {
    // The 499 letters and the family emoji make 500 visible characters. The emoji takes eight
    // UTF-16 units, so a cut after 500 units would split it; it must survive whole while every 'b'
    // goes.
    const name = `${'a'.repeat(499)}👨‍👩‍👧${'b'.repeat(10)}`;
    const { body } = await client.checkIn(
      fields('2026-12-21T07:00:00.000', inside, { location_name: name }),
    );
    expect((body.data as { location_name: string }).location_name).toBe(`${'a'.repeat(499)}👨‍👩‍👧`);
  });

  it.each([
    [
      'no boundary',
      'multipart/form-data',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1',
    ],
    [
      'a body cut off inside a part',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    ],
    ['garbage', 'multipart/form-data; boundary=x', 'garbage'],
  ])('answers a multipart body with %s with 400 and keeps no file', async (_case, type, text) => {
    // Sent with plain fetch so that the body can be malformed: no boundary in the header, a part
    // that is never closed, or no part at all. Such a body gets 400, unlike a readable form with a
    // bad value, which gets 422.
    const response = await fetch(`${server.url}/api/attendance/check-in`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${client.token}`, 'Content-Type': type },
      body: text,
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toEqual(expect.any(String));
    expect(photosOnDisk()).toHaveLength(0);
  });

  it('refuses a check-in that is not multipart with 415', async () => {
    const { status } = await client.post('/api/attendance/check-in', fields('2026-12-21T07:00:00'));
    expect(status).toBe(415);
  });
});

describe('check-out', () => {
  const MONDAY = '2026-12-21';

  // Leaves the clock at 07:00 of `day`, so callers must move it on before checking out. The
  // check-in is asserted here so that a failed setup is not mistaken for a failed check-out.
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
    // The check-in belongs to the day before and must not count for Monday. At 14:00 the earliest
    // check-out time has passed, so it cannot be the reason for the refusal.
    await checkedInOn('2026-12-20');
    await server.control.setClock(`${MONDAY}T14:00:00`);
    expect(await client.post('/api/attendance/check-out', body())).toEqual({
      status: 404,
      body: { message: 'No check-in record found' },
    });
  });

  it('records the check-out time, then refuses a second one with 409', async () => {
    await checkedInOn(MONDAY);
    // 13:30 is the earliest minute allowed on a Monday, so the bound itself is accepted.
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
    // Two requests were sent but one record is expected, so the refused check-out left nothing
    // behind.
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
    // Works out the last second before the minimum, borrowing an hour when the minutes are zero:
    // 13:30 gives 13:29:59 and 11:00 gives 10:59:59.
    const [hours, minutes] = minimum.split(':').map(Number);
    const justBefore = `${String(minutes === 0 ? hours - 1 : hours).padStart(2, '0')}:${String(
      minutes === 0 ? 59 : minutes - 1,
    ).padStart(2, '0')}:59`;
    await server.control.setClock(`${day}T${justBefore}`);
    expect(await client.post('/api/attendance/check-out', body())).toEqual({
      status: 422,
      body: { message: `Belum waktunya checkout. Minimal pukul ${minimum}` },
    });
    // Exactly at the minimum the same request passes. It also shows that the refused attempt did
    // not use up the day's check-out.
    await server.control.setClock(`${day}T${minimum}:00`);
    expect((await client.post('/api/attendance/check-out', body())).status).toBe(200);
  });

  it('uses the minimum of the current configuration', async () => {
    // 15:00 would be late enough under the usual 13:30, so the refusal, and the time it names,
    // must come from the changed setting.
    await server.control.setOffice({ min_checkout_time_1_4: '15:45' });
    await checkedInOn(MONDAY);
    await server.control.setClock(`${MONDAY}T15:00:00`);
    const refused = await client.post('/api/attendance/check-out', body());
    expect(refused.body.message).toBe('Belum waktunya checkout. Minimal pukul 15:45');
  });

  it('refuses a check-out outside the radius with the distance', async () => {
    await checkedInOn(MONDAY);
    await server.control.setClock(`${MONDAY}T14:00:00`);
    // The answer's body is renamed because `body` is already the helper that builds the request.
    const { status, body: answer } = await client.post(
      '/api/attendance/check-out',
      body(northOfOffice(80)),
    );
    expect(status).toBe(422);
    expect(answer.message).toMatch(/^Lokasi di luar radius kantor/);
    expect(answer.distance).toBeCloseTo(80, 0);
    expect((await server.control.checkOuts()).data).toHaveLength(0);
  });

  it('answers a deeply nested body with 400 and records nothing', async () => {
    await checkedInOn(MONDAY);
    await server.control.setClock(`${MONDAY}T14:00:00`);
    // The text is balanced, valid JSON with a position beside the 5000 nested arrays, so the
    // nesting is what gets it refused.
    const nested = `{"latitude": -6.2, "longitude": 106.816666, "x": ${'['.repeat(5000)}${']'.repeat(5000)}}`;
    const response = await fetch(`${server.url}/api/attendance/check-out`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${client.token}`, 'Content-Type': 'application/json' },
      body: nested,
    });
    expect(response.status).toBe(400);
    expect((await server.control.checkOuts()).data).toHaveLength(0);
  });

  it('refuses a check-out without a position', async () => {
    await checkedInOn(MONDAY);
    await server.control.setClock(`${MONDAY}T14:00:00`);
    // The null comes after the spread, so it replaces the good latitude and leaves the other
    // members as they were.
    const { status } = await client.post('/api/attendance/check-out', {
      ...body(),
      latitude: null,
    });
    expect(status).toBe(422);
  });
});

describe('a request Node cannot read', () => {
  it('is answered 400 with a message and closed', async () => {
    const { port } = new URL(server.url);
    // A raw socket is needed because an HTTP client would not send a request line this broken.
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    // The listener is attached before anything is written, so the close cannot be missed. The test
    // never ends the socket itself; without a close from the server it would wait until Jest gives
    // up.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write('BUKAN HTTP SAMA SEKALI\r\n\r\n');
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer).toContain('{"message":"Permintaan tidak valid"}');
  });
});

describe('a slow upload', () => {
  let slow: TestServer;

  beforeAll(async () => {
    // A server of its own keeps the 500 ms limit away from the other tests, whose uploads could
    // otherwise be cut off.
    slow = await startTestServer({ requestTimeoutMs: 500 });
  });

  afterAll(() => slow.close());

  it('is cut off once the request time-out has passed, and leaves no file', async () => {
    // The shared client signed in to the other server, so this one needs its own sign-in.
    const token = await signIn(slow.url, budi);
    const { port } = new URL(slow.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // The header announces 100000 bytes but far fewer follow, so the server goes on waiting for
    // the rest of the photo.
    socket.write(
      'POST /api/attendance/check-in HTTP/1.1\r\nHost: x\r\n' +
        `Authorization: Bearer ${token}\r\n` +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n' +
        '--x\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    );
    // Nothing more is sent: only the server's time-out can end this.
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('{"message":"Permintaan terlalu lama dikirim"}');
    // A short pause, since the partial file may be removed slightly after the connection closes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fs.readdirSync(path.join(slow.dataDir, 'photos'))).toEqual([]);
  });
});
