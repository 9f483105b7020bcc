/*
 * Supplies dashboard tests with sample data and a set of fakes that together form a controller's
 * dependencies. A test changes the fields of a `DashboardWorld`, hands `deps()` to the controller,
 * then drives events such as a move, a connectivity change or a closed confirmation. The fakes
 * live as long as their world, so counters and recorded calls add up across controllers built from
 * the same one.
 */
import { AttendanceRecord } from '../../src/models/attendance_record';
import { MonthlyAttendanceSummary } from '../../src/models/monthly_attendance_summary';
import { OfficeConfig } from '../../src/models/office_config';
import type { Position } from '../../src/platform/location';
import type { WaitingCheckIn } from '../../src/services/api/draft_sync';
import type { AttendanceConfirmationParams } from '../../src/screens/attendance_confirmation_controller';
import type { AttendanceDeps, DashboardApi } from '../../src/screens/attendance_controller';
import { Broadcast } from '../../src/utils/broadcast';
import type { JsonObject } from '../../src/utils/json';
import { position } from './fake_location';
import { FakeScreen } from './fake_screen_context';

export const DASHBOARD_USER = { nip: '198001012005011001', name: 'Siti Rahayu' };

/** A call the test settles when it wants to. */
export function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An office 30 m across at (-6.2, 106.8167), check-in closing at 09:00. */
export const dashboardConfig = (overrides: Partial<Record<string, unknown>> = {}) =>
  OfficeConfig.fromJson({
    office_latitude: -6.2,
    office_longitude: 106.8167,
    max_allowed_distance: 30,
    max_checkin_time: '09:00',
    ...overrides,
  });

/** Today's record of the dashboard's employee. */
export const dashboardRecord = (json: Record<string, unknown>) =>
  AttendanceRecord.fromJson({ id: 1, u_nip: DASHBOARD_USER.nip, ...json });

/** The three queries the dashboard makes, each replaceable. */
export class FakeDashboardApi implements DashboardApi {
  /**
   * These are fields rather than methods so that a test can swap one for a `deferred` promise or a
   * rejection, even between two calls.
   */
  today: () => Promise<AttendanceRecord | null> = async () => null;
  office: () => Promise<OfficeConfig> = async () => dashboardConfig();
  summary: () => Promise<MonthlyAttendanceSummary> = async () =>
    new MonthlyAttendanceSummary(10, 2, 1, 0);
  /**
   * Holds the `forceRefresh` flag of each office query in call order; a call without it records
   * false.
   */
  configCalls: boolean[] = [];
  todayCalls = 0;

  getTodayAttendance() {
    // Counted before the answer, so a query that is still pending or fails counts too.
    this.todayCalls += 1;
    return this.today();
  }
  getOfficeConfig({ forceRefresh = false }: { forceRefresh?: boolean } = {}) {
    this.configCalls.push(forceRefresh);
    return this.office();
  }
  getMonthlyAttendanceSummary() {
    return this.summary();
  }
}

/** The location service as the dashboard uses it: permission, readings, live sending. */
export class FakeLocationService {
  isTracking = false;
  permission = true;
  /**
   * By default 0.0001 degrees of latitude from the office at -6.2, roughly 11 m, which is within
   * the 30 m limit of `dashboardConfig`.
   */
  reading: () => Promise<Position | null> = async () => position({ latitude: -6.2001 });
  started: { name: string; nip: string; token: string }[] = [];
  stops = 0;
  private readonly moves = new Broadcast<Position>();

  async checkPermission() {
    return this.permission;
  }
  getCurrentPosition() {
    return this.reading();
  }
  async startLocationTracking(_context: unknown, name: string, nip: string, token: string) {
    // Tracking starts whatever `permission` says; the arguments are kept so a test can check whose
    // position is sent and with which token.
    this.started.push({ name, nip, token });
    this.isTracking = true;
    return true;
  }
  async stopLocationTracking() {
    // Counts every call, including one made while nothing is being tracked.
    this.stops += 1;
    this.isTracking = false;
  }
  watchPosition(listener: (position: Position) => void) {
    return this.moves.stream.subscribe(listener);
  }
  /** The platform reports a new reading to every watch. */
  move(reading: Position): void {
    this.moves.add(reading);
  }
  get watching(): number {
    return this.moves.listenerCount;
  }
}

export const DASHBOARD_TOKEN = 'token-abc';

/** Everything the dashboard talks to, as fakes; `deps()` hands them to a controller. */
export class DashboardWorld {
  api = new FakeDashboardApi();
  location = new FakeLocationService();
  connectivity = new Broadcast<boolean>();
  screen = new FakeScreen();
  socket = { connect: jest.fn(), disconnect: jest.fn() };
  auth: { token: string | null; user: JsonObject | null } = {
    token: DASHBOARD_TOKEN,
    user: { ...DASHBOARD_USER },
  };
  /** Today's check-in as the draft box holds it, waiting to be sent. */
  waiting: WaitingCheckIn | null = null;
  /** The confirmation screens opened, each closed by the test. */
  confirmations: { params: AttendanceConfirmationParams; close(result?: true): void }[] = [];

  deps(): AttendanceDeps {
    return {
      auth: {
        // Reads `auth` at call time, so a test can sign the user out or change the token after the
        // controller has its dependencies.
        getToken: async () => this.auth.token,
        getUserInfo: async () => this.auth.user,
      },
      createApi: (token) => {
        // Compares with the token held now: if a test replaces it after the controller read the
        // old one, creating the API throws.
        if (token !== this.auth.token) throw new Error(`unexpected token ${token}`);
        return this.api;
      },
      location: this.location as unknown as AttendanceDeps['location'],
      connection: { initialize: () => undefined, connectionStream: this.connectivity.stream },
      socket: this.socket,
      context: this.screen,
      // Stays pending until the test calls `close` on the recorded entry: `close(true)` resolves
      // with true, `close()` with undefined.
      openConfirmation: (params) =>
        new Promise((resolve) => this.confirmations.push({ params, close: resolve })),
      waitingCheckIn: async () => this.waiting,
    };
  }
}
