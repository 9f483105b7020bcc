/*
 * Keeps the state of a leave history screen and turns its records into card texts, tab lists and
 * decision labels. On start the controller subscribes to the connection, obtains an API client for
 * the session and fetches the list; tabs then filter that list in memory without another request.
 * Closing the request form fetches again. Code that resumes after an await checks mounted before
 * it touches state, since dispose may have run in between.
 */
import type { AttendanceRecord } from '../models/attendance_record';
import type { ApiService } from '../services/api/api_service';
import type { AuthService } from '../services/auth_service';
import { ScreenController } from '../ui/controller';
import { initFailure, loadFailed, type LoadState, noTokenFailure } from './load_state';
import { employeeMessage } from '../utils/employee_message';
import type { Stream } from '../utils/broadcast';
import { officeDayText, officeWallTime } from '../utils/office_time';
import { formatOffice } from '../utils/office_format';
import { apiOfSession } from './session_api';

/** The tabs by decision: label, the approval status kept (none: every record), empty text. */
export const LEAVE_TABS = [
  { label: 'Semua', key: null, empty: 'Belum ada riwayat izin.' },
  { label: 'Proses', key: 'pending', empty: 'Tidak ada izin yang menunggu.' },
  { label: 'Setuju', key: 'approved', empty: 'Belum ada izin yang disetujui.' },
  { label: 'Tolak', key: 'rejected', empty: 'Tidak ada izin yang ditolak.' },
] as const;

/** The records of one tab: only the English decision words count. */
export function leavesOfTab(
  leaves: readonly AttendanceRecord[],
  key: string | null,
): readonly AttendanceRecord[] {
  // Hands back the same array, not a copy, hence the readonly type.
  if (key === null) return leaves;
  // The match is exact apart from case: 'Approved' counts as approved, 'approved ' does not.
  return leaves.filter((leave) => leave.approvalStatus.toLowerCase() === key);
}

/**
 * The days a leave card shows: the range the server gives ("28 Des - 31 Des 2026"), one day, or
 * the record's date when the server gives no range; "-" without any.
 */
export function leaveDaysText(leave: AttendanceRecord): string {
  // Only the start falls back to waktuMasuk; a missing end means a single day.
  const start = leave.startDate ?? leave.waktuMasuk;
  if (start === null) return '-';
  const end = leave.endDate;
  // Compares office days, not instants, so two times on one office day give one date.
  if (end === null || officeDayText(end) === officeDayText(start))
    return formatOffice(start, 'dd MMM yyyy');
  // The first year is dropped only when both agree: "28 Des - 31 Des 2026", but "30 Des 2026 - 02
  // Jan 2027".
  const sameYear = officeWallTime(end).year === officeWallTime(start).year;
  return `${formatOffice(start, sameYear ? 'dd MMM' : 'dd MMM yyyy')} - ${formatOffice(end, 'dd MMM yyyy')}`;
}

/** When the request was filed, as the card's last line; the record's date stands in for it. */
export function filedText(leave: AttendanceRecord): string {
  const filed = leave.createdAt ?? leave.waktuMasuk;
  return `Diajukan pada: ${filed === null ? '-' : formatOffice(filed, 'dd MMM HH:mm')}`;
}

export type DecisionKind = 'approved' | 'rejected' | 'pending';

/**
 * Any word but the two decisions reads as pending, so 'disetujui' is labelled Menunggu, although
 * leavesOfTab lists it only under Semua.
 */
export function decisionOf(approvalStatus: string): { label: string; kind: DecisionKind } {
  const lower = approvalStatus.toLowerCase();
  if (lower === 'approved') return { label: 'Disetujui', kind: 'approved' };
  if (lower === 'rejected') return { label: 'Ditolak', kind: 'rejected' };
  return { label: 'Menunggu', kind: 'pending' };
}

/**
 * The list stays unfiltered and in the server's order; a tab's view is worked out when read.
 */
export interface LeaveHistoryState extends LoadState {
  leaves: readonly AttendanceRecord[];
  tabIndex: number;
  online: boolean;
}

/**
 * Narrowed to the calls the controller makes, so a small stub can stand in for each service.
 */
export interface LeaveHistoryDeps {
  auth: Pick<AuthService, 'getToken'>;
  createApi: (token: string) => Pick<ApiService, 'getLeaveHistory'>;
  connection: { initialize(): void; readonly connectionStream: Stream<boolean> };
  /** Opens the request form and settles when it closes, by success or by back. */
  openLeaveRequest: () => Promise<unknown>;
}

export class LeaveHistoryController extends ScreenController<LeaveHistoryState> {
  /**
   * Null until a token was found; _fetchLeaveHistory takes null as nothing to do.
   */
  private _api: Pick<ApiService, 'getLeaveHistory'> | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: LeaveHistoryDeps) {
    // Loading starts true so that the first render does not pass for an empty history, and online
    // is assumed until the stream says otherwise.
    super({
      leaves: [],
      tabIndex: 0,
      loading: true,
      hasError: false,
      errorMessage: '',
      online: true,
    });
  }

  override initState(): void {
    super.initState();
    const { connection } = this.deps;
    connection.initialize();
    // Subscribed before the service starts, so a drop during the first fetch is known when its
    // error text is chosen.
    this._unsubscribe = connection.connectionStream.subscribe((online) => {
      if (this.mounted) this.setState({ online });
    });
    void this._initializeService();
  }

  override dispose(): void {
    // Unsubscribes before the base class is disposed; the cleared field keeps a repeated call from
    // unsubscribing twice.
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }

  async _initializeService(): Promise<void> {
    try {
      const api = await apiOfSession(this.deps);
      if (!this.mounted) return;
      // No session token: the message is shown and _api stays null, so a later retry sends
      // nothing.
      if (api === null) {
        this.setState(noTokenFailure());
        return;
      }
      this._api = api;
      // Not awaited, because the fetch handles its own failures; the catch below covers obtaining
      // the client.
      void this._fetchLeaveHistory();
    } catch (error) {
      if (this.mounted) this.setState(initFailure(error));
    }
  }

  /**
   * An arrow property, so it can be handed over as a callback without losing this.
   */
  readonly _fetchLeaveHistory = async (): Promise<void> => {
    const api = this._api;
    if (api === null || !this.mounted) return;
    // Clears the old error but leaves the current records in the state during a refetch.
    this.setState({ loading: true, hasError: false });
    try {
      const leaves = await api.getLeaveHistory();
      if (this.mounted) this.setState({ leaves, loading: false });
    } catch (error) {
      if (!this.mounted) return;
      // Reads online at the moment of failure, not at the start of the request.
      this.setState(
        loadFailed(
          this.state.online
            ? `Terjadi kesalahan: ${employeeMessage(error)}`
            : 'Tidak ada koneksi internet. Silakan periksa koneksi Anda.',
        ),
      );
    }
  };

  _getFilteredList(key: string | null): readonly AttendanceRecord[] {
    return leavesOfTab(this.state.leaves, key);
  }

  readonly selectTab = (tabIndex: number): void => {
    // Choosing the current tab again causes no state change.
    if (tabIndex !== this.state.tabIndex) this.setState({ tabIndex });
  };

  /** The floating button: the form, then a fresh list however it was left. */
  readonly openLeaveRequest = async (): Promise<void> => {
    if (!this.state.online) return;
    await this.deps.openLeaveRequest();
    // The form's result is ignored, and awaiting the fetch means the returned promise settles only
    // after the list has been refreshed.
    if (this.mounted) await this._fetchLeaveHistory();
  };
}
