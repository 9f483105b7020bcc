// What one signed-in employee can make the server keep, against the server as its own process:
// every field and every count has a bound, and a photo reaches the disk only once its check-in
// passes.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { MAX_COUNTED_PATHS } from './control';
import { KEPT_PUSH_TOKENS, MAX_VERIFICATIONS_A_DAY, MAX_WIFI_NAME } from './routes/device_routes';
import { MAX_PENDING_LEAVES } from './routes/leave_routes';
import { serverForFile, type ServerProcess } from './server_process';
import { api, type Api, jpegBytes, northOfOffice } from './test_requests';
import { demoCredentials, signIn } from './testing';

// Applies to every test and hook in this file, because some cases send hundreds of requests or
// hold an upload open on purpose.
jest.setTimeout(60_000);

const [budi] = demoCredentials();
const MONDAY = '2026-12-21';
const inside = northOfOffice(5);

let dataDir: string;
let server: ServerProcess;
let client: Api;

// The parentheses make the braces a destructuring assignment to the two outer variables; without
// them they would be read as a function body.
serverForFile('bounds', (running) => ({ server, dataDir } = running));

// Signing in comes last, so the token belongs to the state after the reset. With `running` the
// clock goes on from 07:00 instead of standing still.
beforeEach(async () => {
  await server.control.reset();
  await server.control.setClock(`${MONDAY}T07:00:00`, { running: true });
  client = api(server.url, await signIn(server.url, budi));
});

const verify = (wifi: string) =>
  client.post('/api/attendance/morning-verify', {
    latitude: -6.2,
    longitude: 106.816666,
    wifi_ssid: wifi,
  });
const leave = (alasan: string) =>
  client.post('/api/attendance/request-leave', {
    start_date: '2026-12-22',
    end_date: '2026-12-22',
    alasan,
  });
/**
 * Sends the token as a form body and resolves to the status alone, so one helper serves both as
 * the repeated request and as the answer a case compares.
 */
const pushToken = (token: string) =>
  fetch(`${server.url}/api/fcm-token`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${client.token}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ fcm_token: token }).toString(),
  }).then((response) => response.status);
const stored = async (read: () => Promise<{ data: Record<string, unknown>[] }>) =>
  (await read()).data;
/**
 * Each request is awaited before the next starts, so they arrive in the order of `i`; the push
 * token cases rely on that order. The answers are dropped.
 */
const repeat = async (times: number, send: (i: number) => Promise<unknown>) => {
  for (let i = 0; i < times; i += 1) await send(i);
};
/**
 * One visible character built from four emoji and three joiners: 11 UTF-16 units, or 25 bytes of
 * UTF-8. A cut that counts units or bytes can therefore fall inside it.
 */
const family = '👨‍👩‍👧‍👦';

/**
 * Each row holds a title, the request under test, a read of what the server kept, and the expected
 * pair of answer and kept data.
 */
const cases: [string, () => Promise<unknown>, () => Promise<unknown>, unknown][] = [
  [
    'a Wi-Fi name of 10 kB is refused',
    async () => (await verify('w'.repeat(10_000))).status,
    () => stored(server.control.morningVerifications),
    [422, []],
  ],
  [
    `a Wi-Fi name of ${MAX_WIFI_NAME} characters is kept`,
    async () => (await verify('w'.repeat(MAX_WIFI_NAME))).status,
    async () => (await stored(server.control.morningVerifications)).length,
    [200, 1],
  ],
  [
    `morning checkpoints past ${MAX_VERIFICATIONS_A_DAY} a day are refused`,
    async () => {
      // These requests use up the day's allowance and the next one must get 429. The count read
      // afterwards still equals the maximum, so the refused one was not stored.
      await repeat(MAX_VERIFICATIONS_A_DAY, () => verify('SEKOLAH'));
      return (await verify('SEKOLAH')).status;
    },
    async () => (await stored(server.control.morningVerifications)).length,
    [429, MAX_VERIFICATIONS_A_DAY],
  ],
  [
    `leave requests past ${MAX_PENDING_LEAVES} waiting for a decision are refused`,
    async () => {
      // Every request names the same day and differs in its reason. The expected value matches the
      // history by its length alone, not by its contents.
      await repeat(MAX_PENDING_LEAVES, (i) => leave(`Keperluan ${i}`));
      return (await leave('Satu lagi')).status;
    },
    async () => (await client.get('/api/attendance/leave-history')).body.data,
    [422, expect.objectContaining({ length: MAX_PENDING_LEAVES })],
  ],
  [
    'a push token sent at every start is kept once',
    async () => {
      // Eleven sends of the same token in all, which must leave a single row.
      await repeat(10, () => pushToken('push:sama'));
      return pushToken('push:sama');
    },
    async () => (await stored(server.control.fcmTokens)).map((row) => row.fcm_token),
    [200, ['push:sama']],
  ],
  [
    `only the newest ${KEPT_PUSH_TOKENS} push tokens are kept`,
    async () => {
      // Tokens 0 to 6 go first and 7 last, eight in total. The expected list drops 0, 1 and 2 and
      // runs from oldest to newest, so it fits a limit of five and must change with that limit.
      await repeat(7, (i) => pushToken(`push:${i}`));
      return pushToken('push:7');
    },
    async () => (await stored(server.control.fcmTokens)).map((row) => row.fcm_token),
    [200, ['push:3', 'push:4', 'push:5', 'push:6', 'push:7']],
  ],
  [
    'a check-out keeps only the members of a check-out',
    async () => {
      // A check-out needs a check-in of the same day, and 14:00 lies past Monday's earliest
      // check-out time, so neither rule can refuse the request below.
      await client.checkIn({ ...inside, waktu_absen: `${MONDAY}T07:00:00` });
      await server.control.setClock(`${MONDAY}T14:00:00`, { running: true });
      const { status } = await client.post('/api/attendance/check-out', {
        ...inside,
        accuracy: 4,
        distance_from_office: 5,
        location_name: `Gerbang ${'g'.repeat(5000)}`,
        nip: budi.nip,
        name: budi.name,
        padding: 'x'.repeat(900_000),
      });
      return status;
    },
    async () => {
      // The key list is compared in order and has no `padding`. A stored body under 1000
      // characters also shows that the place name of more than 5000 was cut.
      const [{ body }] = await stored(server.control.checkOuts);
      return [Object.keys(body as object), JSON.stringify(body).length < 1000];
    },
    [
      200,
      [
        [
          'latitude',
          'longitude',
          'accuracy',
          'distance_from_office',
          'location_name',
          'nip',
          'name',
        ],
        true,
      ],
    ],
  ],
  [
    'a place name cut at the field limit ends in a whole character',
    async () =>
      (
        await client.checkIn({
          ...inside,
          waktu_absen: `${MONDAY}T07:00:00`,
          location_name: family.repeat(400),
        })
      ).status,
    async () => {
      // U+FFFD is what decoding leaves for a broken byte sequence. Taking out every whole family
      // must leave an empty text; a remainder would be a piece of a split one.
      const [{ location_name: name }] = await stored(server.control.checkIns);
      return [(name as string).includes('\uFFFD'), (name as string).replaceAll(family, '')];
    },
    [201, [false, '']],
  ],
  [
    'a check-in time that is a date alone is refused',
    async () => {
      // JavaScript's Date accepts a date alone and reads it as midnight UTC, so taking this text
      // would record a time of day that nobody sent.
      const { status, body } = await client.checkIn({ ...inside, waktu_absen: '2026-12-21' });
      return [status, body.message];
    },
    () => stored(server.control.checkIns),
    [[422, 'Waktu absen (waktu_absen) tidak valid'], []],
  ],
  [
    `the control counts at most ${MAX_COUNTED_PATHS} paths one by one`,
    async () => {
      // Asks for 200 more distinct paths than are counted one by one, in batches of 50 so that not
      // all connections open at once.
      const paths = Array.from({ length: MAX_COUNTED_PATHS + 200 }, (_, i) => `/acak/${i}`);
      for (let i = 0; i < paths.length; i += 50) {
        await Promise.all(paths.slice(i, i + 50).map((route) => fetch(`${server.url}${route}`)));
      }
      // The one key above the maximum is '(lainnya)', which gathers the remaining paths; its exact
      // count is left open.
      return Object.keys((await server.control.requests()).data).length;
    },
    async () => (await server.control.requests()).data['(lainnya)'],
    [MAX_COUNTED_PATHS + 1, expect.any(Number)],
  ],
  [
    'a draft keeps the time it claims beside the time it arrived',
    async () => (await client.checkIn({ ...inside, waktu_absen: '2026-12-18T07:05:00' })).status,
    async () => {
      // The claimed time is three days older than the server's clock. Just the date of
      // `received_at` is compared, because the running clock makes its seconds unpredictable.
      const [row] = await stored(server.control.checkIns);
      return [row.waktu_absen, (row.received_at as string).slice(0, 10)];
    },
    [201, ['2026-12-18T07:05:00.000', MONDAY]],
  ],
];

// The request finishes before the stored state is read. The last check makes sure the server
// process outlived the case.
it.each(cases)('%s', async (_case, send, read, expected) => {
  const answer = await send();
  expect([answer, await read()]).toEqual(expected);
  expect(server.alive()).toBe(true);
});

/**
 * A check-in upload sent in two halves: the text fields and the first bytes of the photo, then,
 * once `between` has run, the rest.
 */
function slowCheckIn(fields: Record<string, string>, between: () => Promise<void>) {
  const boundary = 'batas';
  const head = Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  // The photo part follows the text fields, so the server can judge the position and time before
  // the first photo byte arrives.
  const photoHead =
    `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="selfie.jpg"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const photo = jpegBytes(2_000_000);
  const url = new URL(server.url);
  return new Promise<number>((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: '/api/attendance/check-in',
        method: 'POST',
        headers: {
          Authorization: `Bearer ${client.token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
        },
      },
      (response) => {
        // The body is not needed, but it has to be drained: without a reader 'end' would not fire
        // and the promise would stay open.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    // No Content-Length is set, so Node sends the body in chunks and the server is not told its
    // size in advance.
    request.write(head + photoHead);
    request.write(photo.subarray(0, 1_000_000));
    // The closing boundary goes out after `between` has finished. Passing `reject` turns a failure
    // inside it into a failed test instead of a request that hangs.
    void between().then(
      () =>
        request.end(
          Buffer.concat([photo.subarray(1_000_000), Buffer.from(`\r\n--${boundary}--\r\n`)]),
        ),
      reject,
    );
  });
}

const photoFiles = () => fs.readdirSync(path.join(dataDir, 'photos'));
/**
 * The server runs in another process and gives no signal when it has handled the bytes written so
 * far, so the tests wait a fixed time.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 300));

it('writes no photo of a check-in that its time already refuses', async () => {
  let duringUpload: string[] = [];
  // With the clock just past 07:00, a time of 12:30 is both hours ahead of the server and after
  // the noon limit.
  const status = await slowCheckIn({ ...inside, waktu_absen: `${MONDAY}T12:30:00` }, async () => {
    await settle();
    duringUpload = photoFiles();
  });
  expect(status).toBe(422);
  // The listing taken halfway is the real proof: the one at the end could not tell a photo never
  // written from one written and then removed.
  expect(duringUpload).toEqual([]);
  expect(photoFiles()).toEqual([]);
});

it('takes one upload at a time from an employee, and the photo of a good one', async () => {
  let second = 0;
  let duringUpload: string[] = [];
  const first = await slowCheckIn({ ...inside, waktu_absen: `${MONDAY}T07:00:00` }, async () => {
    await settle();
    duringUpload = photoFiles();
    // Sent while the first upload still lacks its second half, so the two overlap for certain. The
    // time and position are good, which leaves the open upload as the reason for 429.
    second = (await client.checkIn({ ...inside, waktu_absen: `${MONDAY}T07:00:00` })).status;
  });
  expect([first, second]).toEqual([201, 429]);
  // While bytes are still coming the photo lies under a `.part` name; after the check-in is
  // accepted a single `.jpg` is left.
  expect(duringUpload).toEqual([expect.stringMatching(/\.part$/)]);
  expect(photoFiles()).toEqual([expect.stringMatching(/\.jpg$/)]);
});
