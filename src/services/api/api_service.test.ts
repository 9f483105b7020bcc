/*
 * Runs ApiService against scripted local HTTP servers and checks what goes out, what comes back
 * and what gets printed. Each test picks a server behaviour, calls a method on a new service, then
 * compares the result or failure text with the recorded requests, the preference store and the
 * captured log lines. The store and the log list are replaced before each test, so offline copies
 * and exact log sequences start from nothing. Failures are compared through errorText, because the
 * wording of nested messages is part of what is being held fixed. The session token must stay out
 * of the log in every test, whatever else that test checks.
 */
import { captureLogs, serve as serveLocal } from '../../../test/kit';
import { answer, startScriptedServer, type Script } from '../../../test/scripted_server';
import { MemoryStore } from '../../../test/fakes/fake_memory_store';
import { config } from '../../config';
import { OfficeConfig } from '../../models/office_config';
import { installPorts } from '../../platform/ports';
import { errorText } from '../../utils/app_exception';
import { HIDDEN } from '../../utils/log';
import { ApiService } from './api_service';
import { OFFICE_CONFIG_KEY } from './office';

const TOKEN = 'sess-9c41d7e2aa';
const HOUR = 60 * 60 * 1000;
/**
 * Both times go out in the check-out answer and must reappear in the printed body with the same
 * text.
 */
const IN = '2026-12-19T07:00:00';
const OUT = '2026-12-19T15:00:00';

/**
 * Reassigned before each test, so helpers and cases have to read them while running and not keep
 * an earlier reference.
 */
let prefs: MemoryStore;
let logs: string[];

beforeEach(() => {
  // A new store means an offline configuration saved by one test cannot become the fallback of the
  // next.
  prefs = new MemoryStore();
  installPorts({ preferences: prefs });
  // Several tests compare the whole list or an index such as logs[1], which works because
  // capturing starts afresh here.
  logs = captureLogs();
});

afterEach(async () => {
  // No operation may ever print the session token.
  expect(logs.join('\n')).not.toContain(TOKEN);
  // The spies on Date.now and the global fetch would otherwise outlive their test; a frozen clock
  // would distort later cache ages.
  jest.restoreAllMocks();
});

/**
 * Takes the pending start of the server, not a started one. Awaiting the result gives the object
 * whose `requests` list the tests count and inspect.
 */
const serve = (script: Script) => serveLocal(startScriptedServer(script));

/** Answers every request with this status and body (an object is sent as JSON). */
const always = (status: number, body: unknown) => serve((_req, res) => answer(res, status, body));

/** A server that took the connection and then dropped it without a word. */
const dropping = () =>
  serve((_req, res) => {
    // Nothing has been written yet, so the client gets no status at all and the request itself
    // fails, not the handling of an answer.
    res.socket?.destroy();
  });

/** A server that promised a longer body than it sent, then closed. */
const truncating = () =>
  serve((_req, res) => {
    // Promises 500 bytes while the next line sends 23. The client therefore sees a 200 first and
    // meets the failure while reading the body, a different path from a dropped connection.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
    res.write('{"data": {"id": 1, "sta');
    // The short delay lets the headers and the partial body leave first. Destroying the socket at
    // once could lose them and turn this into the dropped-connection case.
    setTimeout(() => res.socket?.destroy(), 5);
  });

async function unreachableUrl() {
  // Starting a server and closing it yields a well-formed URL whose port was just released, so
  // connecting to it is refused without relying on a fixed port number.
  const s = await startScriptedServer((_req, res) => answer(res, 200, {}));
  await s.close();
  return s.url;
}

/**
 * Turns a rejection into a value, so a test can check the error's text and class and then go on to
 * the logs and the cache.
 */
const failureOf = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected failure.
  throw new Error('expected a failure');
};

/**
 * Every call builds a separate instance with an empty in-memory configuration. Tests about caching
 * must keep one instance in a variable instead of calling this twice.
 */
const api = () => new ApiService(TOKEN);

/**
 * Latitude is text and longitude a number, so one payload covers both forms the configuration
 * accepts. The work_end_time member is the one expected back as minCheckoutTime1to4.
 */
const serverConfig = {
  office_latitude: '-6.9175',
  office_longitude: 107.6191,
  max_allowed_distance: 50,
  work_start_time: '05:45',
  work_end_time: '16:30',
  min_checkout_time_5: '11:15',
};

describe('requests', () => {
  it('sends the JSON headers with the bearer token to the path under the base URL', async () => {
    const s = await always(200, { data: serverConfig });
    await api().getOfficeConfig();
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]).toMatchObject({ method: 'GET', path: '/api/config/office' });
    expect(s.requests[0].headers['content-type']).toBe('application/json');
    expect(s.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Each row holds a name for the title, the call, and the expected method and path. Both summary
  // methods share one path and differ in how they read the answer.
  it.each<[string, (service: ApiService) => Promise<unknown>, string, string]>([
    ['getOfficeConfig', (s) => s.getOfficeConfig(), 'GET', '/api/config/office'],
    ['checkOutNoPhoto', (s) => s.checkOutNoPhoto({}), 'POST', '/api/attendance/check-out'],
    [
      'sendMorningVerification',
      (s) => s.sendMorningVerification('w', 1, 2),
      'POST',
      '/api/attendance/morning-verify',
    ],
    ['getTodayAttendance', (s) => s.getTodayAttendance(), 'GET', '/api/attendance/today'],
    ['getAttendanceHistory', (s) => s.getAttendanceHistory(), 'GET', '/api/attendance/history'],
    ['getAttendanceSummary', (s) => s.getAttendanceSummary(), 'GET', '/api/attendance/summary'],
    [
      'getMonthlyAttendanceSummary',
      (s) => s.getMonthlyAttendanceSummary(),
      'GET',
      '/api/attendance/summary',
    ],
    ['getUserProfile', (s) => s.getUserProfile(), 'GET', '/api/user/profile'],
    [
      'requestLeave',
      (s) => s.requestLeave('2026-12-21', '2026-12-21', 'sakit'),
      'POST',
      '/api/attendance/request-leave',
    ],
    ['getLeaveHistory', (s) => s.getLeaveHistory(), 'GET', '/api/attendance/leave-history'],
  ])('%s sends %s to its path with the JSON headers', async (_name, call, method, path) => {
    // A 500 suits every row because the request is the subject here; no row needs an answer body
    // that its method can read.
    const s = await always(500, {});
    // Some of these calls reject on a 500, while getOfficeConfig falls back and resolves.
    // Swallowing the rejection lets one test body serve both kinds.
    await call(api()).catch(() => undefined);
    // Exactly one request also shows that none of these methods repeats itself after a 500.
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]).toMatchObject({ method, path });
    expect(s.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('hides the token even in a line that prints an answer carrying it', async () => {
    // The server echoes the token inside the record, so printing the raw body would reveal it
    // unless the log replaces it.
    await always(200, {
      data: { id: 3, waktu_masuk: IN, waktu_keluar: OUT, echo: `Bearer ${TOKEN}` },
    });
    await api().checkOutNoPhoto({});
    // Just the token is replaced: the word "Bearer" and the rest of the body stay as received.
    expect(logs).toContain(
      `Check-out API Response Body: {"data":{"id":3,"waktu_masuk":"${IN}","waktu_keluar":"${OUT}","echo":"Bearer ${HIDDEN}"}}`,
    );
  });

  it('offers the JSON headers under their own name', () => {
    expect(api()._headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TOKEN}`,
    });
  });
});

describe('getOfficeConfig', () => {
  // Identity, not equality, is checked for the second result, which shows that the same object
  // came from memory. A forced refresh skips that copy even though it is still young.
  it('asks the server once within the hour, again when a refresh is forced', async () => {
    const s = await always(200, { data: serverConfig });
    const service = api();
    const first = await service.getOfficeConfig();
    const second = await service.getOfficeConfig();
    expect(second).toBe(first);
    expect(s.requests).toHaveLength(1);
    expect(first).toMatchObject({
      latitude: -6.9175,
      longitude: 107.6191,
      maxAllowedDistance: 50,
      workStartTime: '05:45',
      minCheckoutTime1to4: '16:30',
      minCheckoutTime5: '11:15',
    });
    await service.getOfficeConfig({ forceRefresh: true });
    expect(s.requests).toHaveLength(2);
    // The order matters: memory is updated before the preferences, and a hit prints a single line.
    // The forced refresh repeats the three lines of the first fetch.
    expect(logs).toEqual([
      '🌐 Mengambil config baru dari API...',
      '   - Cache cepat (in-memory) diperbarui.',
      '   - Cache offline (preferences) diperbarui.',
      '✅ Mengembalikan config dari cache cepat (in-memory)',
      '🌐 Mengambil config baru dari API...',
      '   - Cache cepat (in-memory) diperbarui.',
      '   - Cache offline (preferences) diperbarui.',
    ]);
  });

  it('keeps the in-memory copy for under a whole hour, and after the clock was set back', async () => {
    const s = await always(200, { data: serverConfig });
    const start = Date.now();
    // Freezes the time at the first fetch, so the ages below are exact and do not depend on how
    // long the requests take.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    const service = api();
    await service.getOfficeConfig();
    // An age of 3,599,999 ms is still under the hour, so no second request goes out.
    clock.mockReturnValue(start + HOUR - 1);
    await service.getOfficeConfig();
    // With the clock five hours back the age is negative, which counts as under an hour; the copy
    // stays usable.
    clock.mockReturnValue(start - 5 * HOUR);
    await service.getOfficeConfig();
    expect(s.requests).toHaveLength(1);
    // At exactly 3,600,000 ms the copy has expired: the limit itself is excluded, and the request
    // count rises to two.
    clock.mockReturnValue(start + HOUR);
    await service.getOfficeConfig();
    expect(s.requests).toHaveLength(2);
  });

  // Both instances use the same preference store, and the first has already written its offline
  // copy there. The second still asks the server, since the offline copy serves as a fallback and
  // not as a first source.
  it('does not share the in-memory copy between instances', async () => {
    const s = await always(200, { data: serverConfig });
    await api().getOfficeConfig();
    await api().getOfficeConfig();
    expect(s.requests).toHaveLength(2);
  });

  // Parsing turns '75' into 75 and fills the missing times with 06:00 and 17:00, but none of that
  // reaches the store. It keeps the received members, including the unknown `extra`, and drops the
  // surrounding `message`.
  it('stores the "data" object as received, even when it lacks the time members', async () => {
    await always(200, { data: { max_allowed_distance: '75', extra: [1, 2] }, message: 'ok' });
    const result = await api().getOfficeConfig();
    expect(result).toMatchObject({
      maxAllowedDistance: 75,
      workStartTime: '06:00',
      minCheckoutTime6: '17:00',
    });
    expect(JSON.parse(prefs.values.get(OFFICE_CONFIG_KEY)!)).toEqual({
      max_allowed_distance: '75',
      extra: [1, 2],
    });
  });

  it('falls back to the offline copy on a 500, and then needs no request within the hour', async () => {
    // The value 42 appears nowhere else in this test, so seeing it in the result proves that the
    // offline copy was read.
    prefs.values.set(OFFICE_CONFIG_KEY, JSON.stringify({ max_allowed_distance: 42 }));
    const s = await always(500, '<html>Internal Server Error</html>');
    const service = api();
    const result = await service.getOfficeConfig();
    expect(result.maxAllowedDistance).toBe(42);
    expect(logs[1]).toBe(
      '⚠️ Panggilan API gagal: Exception: Failed to load office config: Status Code 500. ' +
        'Mencoba mengambil dari cache offline...',
    );
    // The fallback result is put in memory as well, so a failing server is not asked again on the
    // next call within the hour.
    expect(await service.getOfficeConfig()).toBe(result);
    expect(s.requests).toHaveLength(1);
    // Reading the offline copy does not write it back; the stored text is unchanged to the
    // character.
    expect(prefs.values.get(OFFICE_CONFIG_KEY)).toBe('{"max_allowed_distance":42}');
  });

  it('gives the defaults when the server is unreachable and nothing is stored, and tries again next time', async () => {
    config.apiBaseUrl = await unreachableUrl();
    // No server is left to record requests, so the attempts are counted on fetch itself. The spy
    // has no replacement behaviour and lets the real call fail.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const service = api();
    const result = await service.getOfficeConfig();
    expect({ ...result }).toEqual({ ...OfficeConfig.defaultConfig() });
    expect(logs.at(-1)).toBe('❌ Semua sumber gagal. Mengembalikan config default.');
    // Defaults are handed out but not kept, unlike a configuration from the offline copy. This is
    // why the second call below tries the network again.
    expect(service.cachedConfig).toBeNull();
    await service.getOfficeConfig();
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  // A 200 is not enough: a payload that cannot be read as a configuration takes the same fallback
  // path as a refusal.
  it.each([
    ['an HTML page', 200, '<!doctype html><p>Maintenance</p>'],
    ['a list as "data"', 200, { data: [serverConfig] }],
    ['no "data"', 200, serverConfig],
    ['a "data" of the wrong types', 200, { data: { bonus_end_time: 630 } }],
    ['a refusal', 401, { message: 'Unauthenticated.' }],
  ])('treats %s as a failed fetch', async (_case, status, body) => {
    await always(status, body);
    // The time 05:00 can come from the offline copy alone: the server payload says 05:45, and a
    // configuration without this member gives 06:00.
    prefs.values.set(OFFICE_CONFIG_KEY, JSON.stringify({ work_start_time: '05:00' }));
    expect((await api().getOfficeConfig()).workStartTime).toBe('05:00');
    expect(logs.some((l) => l.startsWith('⚠️ Panggilan API gagal: '))).toBe(true);
  });

  it.each([
    ['a dropped connection', dropping],
    ['a cut-off body', truncating],
  ])('falls back after %s', async (_case, start) => {
    await start();
    // Nothing is stored in this test, so the fallback ends at the defaults, whose distance is 30.
    expect((await api().getOfficeConfig()).maxAllowedDistance).toBe(30);
  });

  it("keeps the server's answer when the offline copy cannot be written", async () => {
    await always(200, { data: serverConfig });
    // A stale 5 is planted so a wrong path would show: if the failed write were handled like a
    // failed fetch, the result would be 5 and not the server's 50.
    prefs.values.set(OFFICE_CONFIG_KEY, JSON.stringify({ max_allowed_distance: 5 }));
    prefs.failWrites = true;
    const service = api();
    const result = await service.getOfficeConfig();
    expect(result.maxAllowedDistance).toBe(50);
    expect(service.cachedConfig).toBe(result);
    expect(logs).toContain('⚠️ Gagal memperbarui cache offline: Error: disk full');
    // A failed write has its own warning and must not be reported as a failed API call.
    expect(logs.some((l) => l.startsWith('⚠️ Panggilan API gagal'))).toBe(false);
  });

  it('fails when the offline copy cannot be read, and leaves the in-memory copy empty', async () => {
    await always(500, 'down');
    // A storage error differs from an empty store. It reaches the caller without a prefix, and no
    // defaults take its place.
    jest.spyOn(prefs, 'getString').mockRejectedValue(new Error('storage locked'));
    const service = api();
    const error = await failureOf(service.getOfficeConfig());
    expect(errorText(error)).toBe('Error: storage locked');
    expect(service.cachedConfig).toBeNull();
    // The fallback warning is the last line printed, so the method stopped at the read and did not
    // go on to the defaults.
    expect(logs.at(-1)).toMatch(
      /^⚠️ Panggilan API gagal: .*Mencoba mengambil dari cache offline\.\.\.$/,
    );
  });

  // A missing offline copy leads to the defaults, but an unreadable one rejects. The rows fail at
  // different points: parsing the text, reading a member, and the outer shape.
  it.each([
    ['not JSON', '{"max_allowed_distance": 4'],
    ['rejected by the record', '{"max_allowed_distance": "empat"}'],
    ['not an object', '[1, 2]'],
  ])('fails when the offline copy is %s, and leaves it in place', async (_case, stored) => {
    prefs.values.set(OFFICE_CONFIG_KEY, stored);
    await always(503, 'down');
    await expect(api().getOfficeConfig()).rejects.toBeInstanceOf(Error);
    // The unreadable text is neither deleted nor overwritten, so the same failure can return while
    // the server stays down.
    expect(prefs.values.get(OFFICE_CONFIG_KEY)).toBe(stored);
  });
});

const RECORD = {
  id: 7,
  u_nip: '1987',
  waktu_masuk: '2026-03-02 07:05:00',
  status: 'ontime',
  latitude: '-6.2',
  longitude: '106.8',
  bonus: 1,
};

describe('getTodayAttendance', () => {
  // Having no attendance yet is an ordinary result, not an error. A 404 counts as that, and an
  // empty object gives null instead of a record with blank fields.
  it.each([
    ['404', 404, { message: 'Belum absen' }],
    ['a null "data"', 200, { data: null }],
    ['an empty "data"', 200, { data: {} }],
  ])('gives no record for %s', async (_case, status, body) => {
    await always(status, body);
    await expect(api().getTodayAttendance()).resolves.toBeNull();
  });

  it.each([
    ['a bare record', RECORD],
    ['a record in "data"', { data: RECORD, message: 'ok' }],
  ])('reads %s', async (_case, body) => {
    await always(200, body);
    const record = await api().getTodayAttendance();
    // Traces the conversions from RECORD: 'ontime' becomes 'Hadir', the text '-6.2' becomes a
    // number, and bonus 1 becomes true.
    expect(record).toMatchObject({ id: 7, status: 'Hadir', latitude: -6.2, bonus: true });
  });

  it('prints the answer, its kind and its keys', async () => {
    await always(200, { data: null, message: 'kosong' });
    await api().getTodayAttendance();
    // Kinds are printed as Map and Null, not as JavaScript's own type names, and these lines are
    // compared word for word.
    expect(logs).toEqual([
      'Today API Response Status: 200',
      'Today API Response Body: {"data":null,"message":"kosong"}',
      'Response Type: Map',
      'Response Keys: [data, message]',
      'Data Value: null',
      'Data Type: Null',
    ]);
  });

  // An empty list in "data" fails although an empty object there means no record. The HTML row
  // arrives with status 200, so it fails in parsing and not in the status check.
  it.each([
    ['a list in "data"', 200, { data: [] }, 'TypeError'],
    ['a bare list', 200, [RECORD], 'TypeError'],
    ['a record with a bad position', 200, { data: { latitude: 'utara' } }, 'FormatException'],
    ['HTML', 200, '<html>502</html>', 'FormatException'],
  ])('fails for %s', async (_case, status, body, cause) => {
    await always(status, body);
    const error = await failureOf(api().getTodayAttendance());
    expect(errorText(error)).toMatch(
      new RegExp(`^Exception: Gagal mengambil data absensi hari ini: ${cause}: `),
    );
    expect(logs.some((l) => l.startsWith('Exception in getTodayAttendance: '))).toBe(true);
    expect(logs.some((l) => l.startsWith('Stack trace: '))).toBe(true);
  });

  it('names the status and body of a refusal', async () => {
    await always(500, 'Server Error');
    const error = await failureOf(api().getTodayAttendance());
    // "Exception:" appears twice because the status failure is raised inside the method and then
    // wrapped by that method's own handler.
    expect(errorText(error)).toBe(
      "Exception: Gagal mengambil data absensi hari ini: Exception: Failed to load today's attendance: 500 - Server Error",
    );
  });
});

describe('getAttendanceHistory', () => {
  it('gives an empty list for an object with "message", whatever else it holds', async () => {
    // The record in "data" is there to be ignored: the presence of `message` decides first and
    // gives an empty list. getTodayAttendance, by contrast, reads "data" beside a `message`.
    await always(200, { message: 'Tidak ada data', data: [RECORD] });
    await expect(api().getAttendanceHistory()).resolves.toEqual([]);
  });

  it.each([
    ['a bare list', [RECORD, { ...RECORD, id: 8 }]],
    ['a list in "data"', { data: [RECORD, { ...RECORD, id: 8 }] }],
  ])('reads %s in the server order', async (_case, body) => {
    await always(200, body);
    const records = await api().getAttendanceHistory();
    expect(records.map((r) => r.id)).toEqual([7, 8]);
  });

  // One bad element does not spoil the list. Of four elements, id 9 and the text 'x' are dropped
  // with a line each, while 7 and 10 keep their order.
  it('skips an element that cannot be read and prints why', async () => {
    await always(200, { data: [RECORD, { id: 9, latitude: 'abc' }, 'x', { ...RECORD, id: 10 }] });
    const records = await api().getAttendanceHistory();
    expect(records.map((r) => r.id)).toEqual([7, 10]);
    const skipped = logs.filter((l) => l.startsWith('Error parsing record: '));
    expect(skipped).toHaveLength(2);
    expect(skipped[0]).toMatch(
      /^Error parsing record: FormatException: .*latitude.*\nData: \{id: 9, latitude: abc\}$/,
    );
    expect(skipped[1]).toMatch(/\nData: x$/);
  });

  it('prints the status, the first 100 characters and the raw body', async () => {
    // Twenty records make the body much longer than 100 characters, so the shortened line and the
    // raw line really differ.
    const list = Array.from({ length: 20 }, (_, i) => ({ ...RECORD, id: i }));
    await always(200, list);
    await api().getAttendanceHistory();
    const body = JSON.stringify(list);
    expect(logs.slice(0, 3)).toEqual([
      'History API Response Status: 200',
      `History API Response (first 100 chars): ${body.slice(0, 100)}...`,
      `RAW JSON FROM /history: ${body}`,
    ]);
  });

  // The last two rows are valid JSON of a shape the method does not know. The first two keep their
  // specific cause behind the same outer prefix.
  it.each([
    [500, 'oops', 'Exception: Gagal memuat data: 500 - oops'],
    [200, { data: {} }, 'TypeError: Member "data" harus berupa daftar, bukan Map'],
    [200, { items: [] }, 'Exception: Format respons tidak dikenali.'],
    [200, '"teks"', 'Exception: Format respons tidak dikenali.'],
  ])('fails on status %p with body %p', async (status, body, cause) => {
    await always(status, body);
    const error = await failureOf(api().getAttendanceHistory());
    expect(errorText(error)).toBe(
      `Exception: Terjadi kesalahan saat mengambil riwayat absensi: ${cause}`,
    );
  });
});

describe('summaries', () => {
  // The keys differ in case, with `Izin` and `Alpa` capitalised, and the count '2' is accepted as
  // text. Both body shapes must give the same four numbers.
  it.each([
    ['in "data"', { data: { hadir: 20, Izin: '2', terlambat: 3, Alpa: 1 } }],
    ['as the body itself', { hadir: 20, Izin: '2', terlambat: 3, Alpa: 1 }],
  ])('reads the profile summary %s', async (_case, body) => {
    await always(200, body);
    expect({ ...(await api().getAttendanceSummary()) }).toEqual({
      hadir: 20,
      izin: 2,
      terlambat: 3,
      alpa: 1,
    });
    expect(logs).toContain(
      'Summary data untuk parsing: {hadir: 20, Izin: 2, terlambat: 3, Alpa: 1}',
    );
  });

  // Text counts have a limit: '2' is read above, while '5.0' is refused as a format error and not
  // rounded.
  it.each([
    [500, 'x', 'Exception: Failed to load attendance summary: 500 - x'],
    [200, { data: [1] }, 'TypeError: '],
    [200, { data: { hadir: '5.0' } }, 'FormatException: '],
  ])('wraps the failure of the profile summary (%p %p)', async (status, body, cause) => {
    await always(status, body);
    const error = await failureOf(api().getAttendanceSummary());
    expect(
      errorText(error).startsWith(
        `Exception: Terjadi kesalahan saat mengambil data ringkasan: ${cause}`,
      ),
    ).toBe(true);
  });

  // This summary reads lower-case `izin` and `alpha`, so the capitalised 9 is ignored and 2 wins.
  // The absent `terlambat` becomes 0.
  it('reads the dashboard summary from "data" with its own keys, printing nothing', async () => {
    await always(200, { data: { hadir: 20, izin: 2, Izin: 9, alpha: 1 } });
    expect({ ...(await api().getMonthlyAttendanceSummary()) }).toEqual({
      hadir: 20,
      terlambat: 0,
      izin: 2,
      alpha: 1,
    });
    expect(logs).toEqual([]);
  });

  it('fails the dashboard summary with its own message on a bad status', async () => {
    await always(500, 'x');
    const error = await failureOf(api().getMonthlyAttendanceSummary());
    // Unlike the other summary, a bad status gives one fixed sentence without the code or the
    // body.
    expect(errorText(error)).toBe('Exception: Gagal memuat ringkasan absensi bulanan');
  });

  // Failures past the status check are not wrapped here. A count sent as text is refused with a
  // TypeError, although the profile summary accepts one.
  it.each([
    ['no "data"', { hadir: 20 }, TypeError],
    ['a count as text', { data: { hadir: '20' } }, TypeError],
    ['HTML', '<p>', Error],
  ])(
    'passes other failures of the dashboard summary on as they are: %s',
    async (_c, body, kind) => {
      await always(200, body);
      const error = await failureOf(api().getMonthlyAttendanceSummary());
      expect(error).toBeInstanceOf(kind);
      expect(errorText(error)).not.toContain('Gagal memuat ringkasan');
      expect(errorText(error)).not.toContain('undefined');
    },
  );
});

describe('getUserProfile', () => {
  it('reads the user from "data"', async () => {
    await always(200, { data: { nip: '1987', name: 'Sari' } });
    expect(await api().getUserProfile()).toMatchObject({ nip: '1987', name: 'Sari', email: '' });
    expect(logs).toContain('Data user yang akan diproses: {nip: 1987, name: Sari}');
  });

  // A body without "data" is not a failure for the profile; it is read as the user itself after a
  // warning.
  it('warns and reads the body itself when there is no "data"', async () => {
    await always(200, { nip: '1987', name: 'Sari' });
    expect((await api().getUserProfile()).name).toBe('Sari');
    expect(logs).toContain(
      'WARNING: Struktur respons tidak sesuai. Tidak ada key "data" dalam respons',
    );
  });

  it('raises the failure unchanged', async () => {
    await always(401, '{"message":"Unauthenticated."}');
    const error = await failureOf(api().getUserProfile());
    // The single prefix shows that the method logs its failure and passes it on without wrapping
    // it again.
    expect(errorText(error)).toBe(
      'Exception: Gagal mengambil profil user: 401 - {"message":"Unauthenticated."}',
    );
    expect(logs.at(-1)).toBe(`Error getUserProfile: ${errorText(error)}`);
  });

  it('raises a record failure unchanged', async () => {
    // The number 1987 is not converted to the text '1987'; the record refuses it, and that
    // TypeError reaches the caller as it is.
    await always(200, { data: { nip: 1987 } });
    await expect(api().getUserProfile()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('requestLeave', () => {
  it('sends the two dates and the reason as typed, and reads the record of "data"', async () => {
    // The double space in the reason checks that the text is neither trimmed nor collapsed on its
    // way to the server. With no approval status in the answer, the record reads as pending.
    const s = await always(201, { data: { id: 3, alasan: 'Sakit  demam', status: 'izin' } });
    const record = await api().requestLeave('2026-03-02', '2026-03-02', 'Sakit  demam');
    expect(record).toMatchObject({ id: 3, status: 'Izin', approvalStatus: 'pending' });
    expect(s.requests[0]).toMatchObject({ method: 'POST', path: '/api/attendance/request-leave' });
    expect(s.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(s.requests[0].body)).toEqual({
      start_date: '2026-03-02',
      end_date: '2026-03-02',
      alasan: 'Sakit  demam',
    });
  });

  it('reads a bare record from a 200', async () => {
    // A 200 is accepted like the 201 above, and 'Approved' is stored in lower case. The arguments
    // show that the method sends text which is no date without objecting.
    await always(200, { id: 4, approval_status: 'Approved' });
    expect(await api().requestLeave('a', 'b', 'c')).toMatchObject({
      id: 4,
      approvalStatus: 'approved',
    });
  });

  // The same sentence appears twice because the inner failure and the outer handler both use it.
  // The server's body closes the message, so its explanation reaches the caller.
  it('names the status and the server body of a refusal, twice prefixed', async () => {
    const body = '{"message":"Tanggal sudah diajukan"}';
    await always(422, body);
    const error = await failureOf(api().requestLeave('2026-03-02', '2026-03-04', 'Cuti'));
    expect(errorText(error)).toBe(
      `Exception: Gagal mengajukan izin: Exception: Gagal mengajukan izin: 422 - ${body}`,
    );
    expect(logs).toContain('Leave Request API Response Status: 422');
  });

  it('fails when the payload is not an object', async () => {
    await always(201, { data: null });
    const error = await failureOf(api().requestLeave('a', 'b', 'c'));
    expect(errorText(error)).toMatch(/^Exception: Gagal mengajukan izin: TypeError: /);
  });
});

describe('getLeaveHistory', () => {
  // The second element cannot be read and is skipped with one log line. The third has no decision
  // and counts as pending.
  it('reads "data" in order and lower-cases the decisions', async () => {
    await always(200, {
      data: [
        { id: 1, approval_status: 'APPROVED' },
        { id: 2, approved_at: 'kemarin', latitude: [] },
        { id: 3 },
      ],
    });
    const records = await api().getLeaveHistory();
    expect(records.map((r) => [r.id, r.approvalStatus])).toEqual([
      [1, 'approved'],
      [3, 'pending'],
    ]);
    expect(logs.filter((l) => l.startsWith('Error parsing leave record: '))).toHaveLength(1);
  });

  it('gives an empty history for an empty "data"', async () => {
    await always(200, { data: [] });
    await expect(api().getLeaveHistory()).resolves.toEqual([]);
  });

  // An object holding just `message` is a failure here, whereas getAttendanceHistory treats it as
  // an empty list.
  it.each([
    [200, { data: {} }, 'TypeError: Member "data" harus berupa daftar, bukan Map'],
    [200, { message: 'Tidak ada' }, 'Exception: Format respons tidak sesuai.'],
    [500, 'x', 'Exception: Failed to load leave history: 500 - x'],
  ])('fails on status %p with body %p', async (status, body, cause) => {
    await always(status, body);
    const error = await failureOf(api().getLeaveHistory());
    expect(errorText(error)).toBe(`Exception: Gagal mengambil riwayat izin: ${cause}`);
  });
});

describe('a server that drops the connection', () => {
  // Each row ends with text the failure must contain. The last two methods do not wrap connection
  // failures, so their rows look for the error's own name instead of a sentence.
  const wrapped: [string, (s: ApiService) => Promise<unknown>, string][] = [
    [
      'getTodayAttendance',
      (s) => s.getTodayAttendance(),
      'Gagal mengambil data absensi hari ini: ',
    ],
    [
      'getAttendanceHistory',
      (s) => s.getAttendanceHistory(),
      'Terjadi kesalahan saat mengambil riwayat absensi: ',
    ],
    [
      'getAttendanceSummary',
      (s) => s.getAttendanceSummary(),
      'Terjadi kesalahan saat mengambil data ringkasan: ',
    ],
    ['requestLeave', (s) => s.requestLeave('a', 'b', 'c'), 'Gagal mengajukan izin: '],
    ['getLeaveHistory', (s) => s.getLeaveHistory(), 'Gagal mengambil riwayat izin: '],
    ['getMonthlyAttendanceSummary', (s) => s.getMonthlyAttendanceSummary(), 'HttpConnectionError'],
    ['getUserProfile', (s) => s.getUserProfile(), 'HttpConnectionError'],
  ];

  it.each(wrapped)('fails %s with its message', async (_name, call, prefix) => {
    await dropping();
    const error = await failureOf(call(api()));
    expect(error).toBeInstanceOf(Error);
    expect(errorText(error)).toContain(prefix);
  });

  // The 200 has already arrived when the body breaks off, so reading the body must be covered by
  // the same handling as sending the request. The last two rows also show that the break is
  // reported as a connection error, not as malformed JSON.
  it.each(wrapped)('fails %s with its message on a cut-off body', async (_name, call, prefix) => {
    await truncating();
    const error = await failureOf(call(api()));
    expect(errorText(error)).toContain(prefix);
  });
});
