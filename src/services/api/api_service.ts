// The attendance server's client for everything after sign-in. Each concern has its own file
// beside this one; this class only gives them the session and the configuration cache.
import type { AttendanceRecord } from '../../models/attendance_record';
import type { MonthlyAttendanceSummary } from '../../models/monthly_attendance_summary';
import type { OfficeConfig } from '../../models/office_config';
import type { AttendanceSummary, User } from '../../models/user';
import type { JsonObject } from '../../utils/json';
import { CheckInReminder } from '../check_in_reminder';
import { CheckOutReminder } from '../check_out_reminder';
import type { RunBudget, SyncOutcome } from '../sync_run';
import { checkIn, checkInInProgress, checkOutNoPhoto, type PhotoFile } from './check_in';
import { ApiClient } from './client';
import { syncDraftsToServer } from './draft_sync';
import { getLeaveHistory, requestLeave } from './leave';
import { scheduleMorningLock, sendMorningVerification } from './morning_lock';
import { OfficeConfigSource } from './office';
import {
  getAttendanceHistory,
  getAttendanceSummary,
  getMonthlyAttendanceSummary,
  getTodayAttendance,
  getUserProfile,
} from './queries';

/**
 * Each screen or task builds its own instance from the stored token, so the in-memory
 * configuration cache is per instance; the check-in busy flag is shared by all.
 */
export class ApiService {
  private readonly client: ApiClient;
  private readonly office: OfficeConfigSource;

  constructor(readonly token: string) {
    this.client = new ApiClient(token);
    this.office = new OfficeConfigSource(this.client);
  }

  /** True while a check-in of this process runs; shared by every instance. */
  static get checkInInProgress(): boolean {
    return checkInInProgress();
  }

  get cachedConfig(): OfficeConfig | null {
    return this.office.cached;
  }

  get cachedConfigAt(): Date | null {
    return this.office.cachedAt === null ? null : new Date(this.office.cachedAt);
  }

  /** Headers of every JSON request. Never printed: they carry the token. */
  get _headers(): Record<string, string> {
    return this.client.headers;
  }

  getOfficeConfig(options: { forceRefresh?: boolean } = {}): Promise<OfficeConfig> {
    return this.office.get(options);
  }

  async checkIn(data: JsonObject, photo: PhotoFile): Promise<AttendanceRecord> {
    const record = await checkIn(this.client, data, photo);
    // Sent or kept as a draft, today needs no reminder any more.
    void CheckInReminder.instance.checkedIn();
    void CheckOutReminder.instance.checkedIn();
    return record;
  }

  async checkOutNoPhoto(data: JsonObject): Promise<AttendanceRecord> {
    const record = await checkOutNoPhoto(this.client, data);
    void CheckOutReminder.instance.checkedOut();
    return record;
  }

  scheduleMorningLock(): void {
    scheduleMorningLock();
  }

  async syncDraftsToServer(): Promise<void> {
    await syncDraftsToServer(this.client);
  }

  /** The sync as a sending run makes it: within the run's budget, telling what should follow. */
  runDraftSync(budget: RunBudget | null): Promise<SyncOutcome> {
    return syncDraftsToServer(this.client, budget);
  }

  sendMorningVerification(wifiName: string, latitude: number, longitude: number): Promise<void> {
    return sendMorningVerification(this.client, wifiName, latitude, longitude);
  }

  getTodayAttendance(): Promise<AttendanceRecord | null> {
    return getTodayAttendance(this.client);
  }

  getAttendanceHistory(): Promise<AttendanceRecord[]> {
    return getAttendanceHistory(this.client);
  }

  getAttendanceSummary(): Promise<AttendanceSummary> {
    return getAttendanceSummary(this.client);
  }

  getMonthlyAttendanceSummary(): Promise<MonthlyAttendanceSummary> {
    return getMonthlyAttendanceSummary(this.client);
  }

  getUserProfile(): Promise<User> {
    return getUserProfile(this.client);
  }

  requestLeave(startDate: string, endDate: string, reason: string): Promise<AttendanceRecord> {
    return requestLeave(this.client, startDate, endDate, reason);
  }

  getLeaveHistory(): Promise<AttendanceRecord[]> {
    return getLeaveHistory(this.client);
  }
}
