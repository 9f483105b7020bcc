/*
 * Holds the state of the leave request form and takes it from input to a sent request. On start it
 * listens to the connection and fetches an API client in the background, while the input handlers
 * write into one state object. Submitting checks that state step by step and calls requestLeave
 * only when every check passes. A success shows a message, resets the form and closes the page
 * after a delay; a failure keeps the form and shows the error. Code that resumes after an await or
 * a timer checks mounted first, because the page may be gone by then.
 */
import type { ApiService } from '../services/api/api_service';
import type { AuthService } from '../services/auth_service';
import { ScreenController } from '../ui/controller';
import type { DatePickerRequest } from '../ui/date_picker_dialog';
import type { ScreenContext } from '../ui/dialogs';
import type { Stream } from '../utils/broadcast';
import { dayText, formatId } from '../utils/date_formats';
import { employeeMessage } from '../utils/employee_message';
import { apiOfSession } from './session_api';

export type LeaveType = 'singleDay' | 'dateRange';

const DAY_MS = 24 * 60 * 60 * 1000;
const CLOSE_AFTER_MS = 2000;
export const END_DATE_MISSING = 'Silakan pilih tanggal selesai izin';

/**
 * The message under the reason field, or null when the reason may be sent. Blanks around it do
 * not count: the server refuses a reason that is only blanks.
 */
export function validateReason(reason: string): string | null {
  // Only the check uses the trimmed text; the submit sends the reason as typed.
  const counted = reason.trim();
  if (counted.length === 0) return 'Silakan masukkan alasan izin';
  if (counted.length < 5) return 'Alasan terlalu pendek';
  return null;
}

/** What the success bar says: one date, or a range when its ends differ. */
export function successMessage(type: LeaveType, start: Date, end: Date | null): string {
  // The ends are compared as instants, not as calendar days, so they must also carry the same time
  // of day to count as one date.
  if (type === 'singleDay' || end === null || end.getTime() === start.getTime()) {
    return `Izin berhasil diajukan untuk tanggal ${formatId(start, 'dd MMMM yyyy')}`;
  }
  return `Izin berhasil diajukan untuk ${formatId(start, 'dd MMM')} - ${formatId(end, 'dd MMM yyyy')}`;
}

/**
 * A non-null picker means the dialog is open. reasonError belongs to the reason field, while
 * errorMessage carries the other failures.
 */
export interface LeaveRequestState {
  reason: string;
  reasonError: string | null;
  leaveType: LeaveType;
  startDate: Date;
  endDate: Date | null;
  submitting: boolean;
  errorMessage: string | null;
  online: boolean;
  picker: DatePickerRequest | null;
}

/**
 * The Pick types ask only for the members used here, so small fakes can stand in for the services.
 */
export interface LeaveRequestDeps {
  auth: Pick<AuthService, 'getToken'>;
  createApi: (token: string) => Pick<ApiService, 'requestLeave'>;
  connection: { initialize(): void; readonly connectionStream: Stream<boolean> };
  screen: Pick<ScreenContext, 'showMessageBar'>;
  /** Closes the page with its result. */
  pop: (result: boolean) => void;
}

/**
 * Exactly 24 hours ahead with the time of day kept: 20 December 22:30 gives 21 December 22:30. A
 * function, so each call reads the clock again.
 */
const tomorrow = () => new Date(Date.now() + DAY_MS);

export class LeaveRequestController extends ScreenController<LeaveRequestState> {
  /**
   * Stays null until the token has been read, and for good if that fails or finds no token;
   * submitting then answers that the service is not ready.
   */
  private _api: Pick<ApiService, 'requestLeave'> | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: LeaveRequestDeps) {
    super({
      reason: '',
      reasonError: null,
      leaveType: 'singleDay',
      startDate: tomorrow(),
      endDate: null,
      submitting: false,
      errorMessage: null,
      online: true,
      picker: null,
    });
  }

  override initState(): void {
    super.initState();
    this.setState({ startDate: tomorrow() });
    const { connection } = this.deps;
    connection.initialize();
    this._unsubscribe = connection.connectionStream.subscribe((online) => {
      if (this.mounted) this.setState({ online });
    });
    // Not awaited, so the form is usable at once. The method catches its own errors, so no
    // rejection escapes.
    void this._initializeApiService();
  }

  /**
   * Drops the subscription and the pending close, so a page that was left early does not trigger a
   * pop later.
   */
  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
    super.dispose();
  }

  async _initializeApiService(): Promise<void> {
    try {
      const api = await apiOfSession(this.deps);
      if (!this.mounted) return;
      if (api === null) {
        this.setState({ errorMessage: 'Token autentikasi tidak ditemukan' });
        return;
      }
      this._api = api;
    } catch (error) {
      if (this.mounted) this.setState({ errorMessage: `Terjadi kesalahan: ${employeeMessage(error)}` });
    }
  }

  readonly setReason = (reason: string): void => this.setState({ reason });

  readonly setLeaveType = (leaveType: LeaveType): void => {
    // The submit uses endDate without looking at leaveType, so an end left over here would send a
    // range for a request shown as one day.
    if (leaveType === 'singleDay') this.setState({ leaveType, endDate: null });
    else this.setState({ leaveType });
  };

  /** Opens the picker of the current leave type; today up to 365 days ahead are selectable. */
  readonly _pickDate = (): void => {
    // Read once, so all limits and proposals share the same instant.
    const now = Date.now();
    const first = new Date(now);
    const last = new Date(now + 365 * DAY_MS);
    const { leaveType, startDate, endDate } = this.state;
    if (leaveType === 'singleDay') {
      this.setState({ picker: { mode: 'single', first, last, initial: startDate } });
      return;
    }
    // Without an end date both proposals come from the clock and the current start date is
    // ignored.
    const proposed =
      endDate === null
        ? { initialStart: new Date(now + DAY_MS), initialEnd: new Date(now + 2 * DAY_MS) }
        : { initialStart: startDate, initialEnd: endDate };
    this.setState({ picker: { mode: 'range', first, last, ...proposed } });
  };

  /** The single-day picker's answer. */
  readonly onDatePicked = (day: Date): void =>
    this.setState({ startDate: day, endDate: null, picker: null });

  /** The range picker's answer. */
  readonly onRangePicked = (start: Date, end: Date): void =>
    this.setState({ startDate: start, endDate: end, picker: null });

  readonly onPickerCancelled = (): void => this.setState({ picker: null });

  readonly _submitLeaveRequest = async (): Promise<void> => {
    // A second tap during a running request ends here, so it is not sent twice.
    if (this.state.submitting) return;
    if (!this.state.online) {
      this.setState({ errorMessage: 'Tidak ada koneksi internet.' });
      return;
    }
    const reasonError = validateReason(this.state.reason);
    // Written even when null, which clears the message of an earlier attempt.
    this.setState({ reasonError });
    if (reasonError !== null) return;
    // A range without its end would be filed as one day, unlike what the form shows.
    if (this.state.leaveType === 'dateRange' && this.state.endDate === null) {
      this.setState({ errorMessage: END_DATE_MISSING });
      return;
    }
    const api = this._api;
    if (api === null) {
      this.setState({ errorMessage: 'Layanan API belum siap' });
      return;
    }
    this.setState({ submitting: true, errorMessage: null });
    // Taken before the await, so typing during the request does not change what is sent.
    const { startDate, endDate, reason } = this.state;
    // A one-day request names its day twice, as in 2026-12-21 to 2026-12-21.
    const end = endDate ?? startDate;
    try {
      await api.requestLeave(dayText(startDate), dayText(end), reason);
      if (!this.mounted) return;
      this.setState({ submitting: false });
      this._showSuccessAndReset();
      this._closeTimer = setTimeout(() => {
        this._closeTimer = null;
        if (this.mounted) this.deps.pop(true);
      }, CLOSE_AFTER_MS);
    } catch (error) {
      if (!this.mounted) return;
      // The inputs are left untouched, so the employee can submit again without retyping.
      this.setState({ submitting: false, errorMessage: employeeMessage(error) });
    }
  };

  _showSuccessAndReset(): void {
    // Read before the reset below, which overwrites the type and dates that the message needs.
    const { leaveType, startDate, endDate } = this.state;
    this.deps.screen.showMessageBar(successMessage(leaveType, startDate, endDate), {
      kind: 'success',
      floating: true,
      icon: 'checkCircle',
    });
    this.setState({
      reason: '',
      reasonError: null,
      leaveType: 'singleDay',
      startDate: tomorrow(),
      endDate: null,
    });
  }
}
