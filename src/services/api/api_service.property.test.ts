/*
 * Feeds generated server answers to the API service and checks that each operation in the table
 * gives a value of its own type or fails with an Error, carrying the operation's message where one
 * is set. The generators build up from record-like objects to whole answers, weighted towards
 * usable ones so that parsing is reached as well as the error paths. Most runs go through a fake
 * fetch, which can also fail to connect or break during the body; a smaller set uses a real local
 * socket.
 */
import * as fc from 'fast-check';

import { captureLogs } from '../../../test/kit';
import { installFakeFetch, type FakeAnswer } from '../../../test/fakes/fake_fetch';
import { MemoryStore } from '../../../test/fakes/fake_memory_store';
import { startScriptedServer } from '../../../test/scripted_server';
import { config } from '../../config';
import { AttendanceRecord } from '../../models/attendance_record';
import { MonthlyAttendanceSummary } from '../../models/monthly_attendance_summary';
import { OfficeConfig } from '../../models/office_config';
import { AttendanceSummary, User } from '../../models/user';
import { installPorts } from '../../platform/ports';
import { errorText } from '../../utils/app_exception';
import { ApiService } from './api_service';
import { OFFICE_CONFIG_KEY } from './office';

const TOKEN = 'sess-prop-51f0';

let logs: string[];
let prefs: MemoryStore;

beforeEach(() => {
  prefs = new MemoryStore();
  installPorts({ preferences: prefs });
  logs = captureLogs();
});

// Looks through the log lines of all the runs in a test at once, since the capture is renewed per
// test and not per run.
afterEach(() => {
  expect(logs.join('\n')).not.toContain(TOKEN);
  jest.restoreAllMocks();
});

// Members that make a body look like a record, so the readers get past the unwrapping often.
const recordLike = fc.dictionary(
  fc.constantFrom(
    'id',
    'status',
    'latitude',
    'waktu_masuk',
    'approval_status',
    'nip',
    'hadir',
    'alpha',
    'Izin',
    'bonus_end_time',
    'max_allowed_distance',
  ),
  fc.oneof(
    fc.jsonValue({ maxDepth: 1 }),
    fc.constantFrom('1', '-6.2', 'abc', '2026-01-05T07:00:00Z', 5, 2.5),
  ),
);
/**
 * A single record, a list that may mix records with other JSON, or JSON of no expected shape.
 */
const payload = fc.oneof(
  recordLike,
  fc.array(fc.oneof(recordLike, fc.jsonValue({ maxDepth: 1 })), { maxLength: 4 }),
  fc.jsonValue({ maxDepth: 2 }),
);
/**
 * The same payload comes bare or wrapped under `data` or `attendance`, so readers meet both forms.
 */
const jsonBody = fc
  .oneof(
    payload,
    fc.record({ data: payload }),
    fc.record({ data: payload, message: fc.string() }),
    fc.record({ attendance: payload }),
  )
  .map((value) => JSON.stringify(value));
/**
 * The weights add up to 10: five parts whole JSON, two parts JSON cut at a random length (0 gives
 * an empty body, the full length leaves it whole), two parts arbitrary characters and one part
 * fixed bodies.
 */
const body = fc.oneof(
  { weight: 5, arbitrary: jsonBody },
  {
    weight: 2,
    arbitrary: jsonBody.chain((text) => fc.nat(text.length).map((n) => text.slice(0, n))),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'binary' }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('<!doctype html><h1>502 Bad Gateway</h1>', '', 'null', '[]', '{}'),
  },
);
// Mostly statuses the operations accept, so the unwrapping and the readers get exercised.
const status = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(200, 201) },
  { weight: 1, arbitrary: fc.constantFrom(404, 422, 500) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 999 }) },
);
/**
 * Eight runs in ten get a status and a body on average; the others lose the connection or fail
 * while the body is read, the latter with a status already known.
 */
const fakeAnswer: fc.Arbitrary<FakeAnswer> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ status, body }) },
  { weight: 1, arbitrary: fc.constant({ fail: 'connect' as const }) },
  { weight: 1, arbitrary: status.map((s) => ({ fail: 'body' as const, status: s })) },
);

/**
 * One row of the table below: how to call an operation, and what its success or its failure is
 * measured against.
 */
type Operation = {
  name: string;
  call: (api: ApiService) => Promise<unknown>;
  /** What a success must give. */
  valid: (value: unknown) => boolean;
  /** The text form a failure must begin with; null when any Error may come through as it is. */
  prefix: string | null;
};

/**
 * An empty list passes, as `every` is true for no elements; an answer without records is a valid
 * history.
 */
const listOfRecords = (v: unknown) =>
  Array.isArray(v) && v.every((r) => r instanceof AttendanceRecord);

const operations: Operation[] = [
  {
    name: 'getTodayAttendance',
    call: (a) => a.getTodayAttendance(),
    // Null is a success here: it means that there is no record for today.
    valid: (v) => v === null || v instanceof AttendanceRecord,
    prefix: 'Exception: Gagal mengambil data absensi hari ini: ',
  },
  {
    name: 'getAttendanceHistory',
    call: (a) => a.getAttendanceHistory(),
    valid: listOfRecords,
    prefix: 'Exception: Terjadi kesalahan saat mengambil riwayat absensi: ',
  },
  {
    name: 'getAttendanceSummary',
    call: (a) => a.getAttendanceSummary(),
    valid: (v) => v instanceof AttendanceSummary,
    prefix: 'Exception: Terjadi kesalahan saat mengambil data ringkasan: ',
  },
  {
    name: 'getMonthlyAttendanceSummary',
    call: (a) => a.getMonthlyAttendanceSummary(),
    valid: (v) => v instanceof MonthlyAttendanceSummary,
    prefix: null,
  },
  {
    name: 'getUserProfile',
    call: (a) => a.getUserProfile(),
    valid: (v) => v instanceof User,
    prefix: null,
  },
  {
    name: 'requestLeave',
    // The arguments stay fixed, as only the server's answer is under test.
    call: (a) => a.requestLeave('2026-03-02', '2026-03-03', 'Sakit'),
    valid: (v) => v instanceof AttendanceRecord,
    prefix: 'Exception: Gagal mengajukan izin: ',
  },
  {
    name: 'getLeaveHistory',
    call: (a) => a.getLeaveHistory(),
    valid: listOfRecords,
    prefix: 'Exception: Gagal mengambil riwayat izin: ',
  },
];

async function expectValueOrOwnError(operation: Operation, api: ApiService) {
  let value: unknown;
  try {
    value = await operation.call(api);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    // Just the start is compared, because the rest of the text is the cause and changes with each
    // generated answer.
    if (operation.prefix !== null) expect(errorText(error).startsWith(operation.prefix)).toBe(true);
    return;
  }
  // Kept outside the `try`, so that a wrong value fails the test and is not caught above and taken
  // for an error of the operation.
  expect(operation.valid(value)).toBe(true);
}

describe.each(operations)('$name over arbitrary answers', (operation) => {
  it('gives a value or an Error with its message', async () => {
    await fc.assert(
      fc.asyncProperty(fakeAnswer, async (scripted) => {
        // Installed and restored within each run, so a failing run leaves no fake behind for the
        // next one or for the shrinking that follows.
        const fake = installFakeFetch(() => scripted);
        try {
          await expectValueOrOwnError(operation, new ApiService(TOKEN));
        } finally {
          fake.restore();
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('getOfficeConfig over arbitrary answers', () => {
  it('always gives a configuration when the offline copy is sound or absent', async () => {
    await fc.assert(
      fc.asyncProperty(fakeAnswer, fc.boolean(), async (scripted, withCopy) => {
        // `beforeEach` runs once for all 300 runs, so the store is emptied here. Otherwise a copy
        // kept from an earlier run could be read in a run that expects the defaults.
        prefs.values.clear();
        if (withCopy) prefs.values.set(OFFICE_CONFIG_KEY, '{"max_allowed_distance": "44"}');
        const fake = installFakeFetch(() => scripted);
        try {
          const result = await new ApiService(TOKEN).getOfficeConfig();
          expect(result).toBeInstanceOf(OfficeConfig);
          // Without a good answer: the offline copy, or the defaults when there is none.
          if (!('status' in scripted) || scripted.status !== 200) {
            // The copy holds the distance as the text "44", and the configuration must give the
            // number 44.
            if (withCopy) expect(result.maxAllowedDistance).toBe(44);
            else expect({ ...result }).toEqual({ ...OfficeConfig.defaultConfig() });
          }
        } finally {
          fake.restore();
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('every operation over a real socket with arbitrary answers', () => {
  // The handler reads this when a request arrives, so a test sets it before calling the service.
  // The runs follow one another, so none sees another's answer.
  let current: { status: number; body: string } = { status: 200, body: '{}' };
  let server: Awaited<ReturnType<typeof startScriptedServer>>;

  beforeAll(async () => {
    server = await startScriptedServer((_req, res) => {
      res.writeHead(current.status, { 'Content-Type': 'application/json' });
      res.end(current.body);
    });
  });

  afterAll(() => server.close());

  it('gives a value or an Error with its message', async () => {
    config.apiBaseUrl = server.url;
    // Starts at 200, as lower statuses are interim answers in HTTP. The filter below takes out
    // 204, 205 and 304, which carry no body, so the generated text would not arrive.
    const httpStatus = fc.oneof(
      fc.constantFrom(200, 201, 404, 500),
      fc.integer({ min: 200, max: 599 }),
    );
    // The 150 runs are spread over seven operations, about 21 for each.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...operations),
        httpStatus.filter((s) => s !== 204 && s !== 205 && s !== 304),
        body,
        async (operation, s, text) => {
          current = { status: s, body: text };
          await expectValueOrOwnError(operation, new ApiService(TOKEN));
        },
      ),
      { numRuns: 150 },
    );
  });

  it('reads a huge answer without failing for its size', async () => {
    config.apiBaseUrl = server.url;
    const records = Array.from({ length: 20000 }, (_, i) => ({
      id: i,
      status: 'Hadir',
      latitude: '-6.2',
    }));
    current = { status: 200, body: JSON.stringify({ data: records }) };
    expect(await new ApiService(TOKEN).getAttendanceHistory()).toHaveLength(20000);
    // Two million characters that are not JSON, under a failing status: the error must still begin
    // with the operation's own message.
    current = { status: 500, body: 'x'.repeat(2_000_000) };
    const error = await new ApiService(TOKEN).getLeaveHistory().catch((e: unknown) => e);
    expect(errorText(error).startsWith('Exception: Gagal mengambil riwayat izin: ')).toBe(true);
  });
});
