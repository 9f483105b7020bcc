import { AttendanceRecord } from '../models/attendance_record';
import type { Preferences } from '../platform/preferences';
import type { ApiService } from '../services/api/api_service';
import { AuthService } from '../services/auth_service';
import { ScreenController } from '../ui/controller';
import { initFailure, loadFailed, type LoadState, noTokenFailure } from './load_state';
import { errorText } from '../utils/app_exception';
import { employeeMessage } from '../utils/employee_message';
import { isJsonObject } from '../utils/json';
import { log } from '../utils/log';
import { officeWallTime } from '../utils/office_time';
import { formatOffice } from '../utils/office_format';
import { apiOfSession } from './session_api';

const logger = log('AttendanceHistory');

export const HISTORY_CACHE_KEY = 'attendance_history_cache';

export const HISTORY_TABS = ['Semua', 'Hadir', 'Telat', 'Izin'] as const;

const LEAVE_WORDS = ['izin', 'leave', 'sakit', 'cuti'];

/** A leave day by its status: the card shows the reason and the approval instead of times. */
export function isLeaveStatus(status: string): boolean {
  const lower = status.toLowerCase();
  return LEAVE_WORDS.some((word) => lower.includes(word));
}

// The office month of each record's check-in, worked out once per record: a month switch filters
// every record of the history, and reading a zone's clock is the costly part of that.
const officeMonths = new WeakMap<AttendanceRecord, string | null>();

function officeMonthOf(record: AttendanceRecord): string | null {
  let month = officeMonths.get(record);
  if (month === undefined) {
    const wall = record.waktuMasuk === null ? null : officeWallTime(record.waktuMasuk);
    month = wall === null ? null : monthKey(wall.month, wall.year);
    officeMonths.set(record, month);
  }
  return month;
}

/** Records whose check-in falls in the month "MM-yyyy"; the empty text or a malformed key keeps all. */
export function filterByMonth(
  history: readonly AttendanceRecord[],
  month: string,
): readonly AttendanceRecord[] {
  if (month === '') return history;
  const pieces = month.split('-');
  if (pieces.length !== 2 || !pieces.every((piece) => /^[+-]?\d+$/.test(piece))) return history;
  const [wantedMonth, wantedYear] = pieces.map(Number);
  const wanted = monthKey(wantedMonth, wantedYear);
  return history.filter((record) => officeMonthOf(record) === wanted);
}

const TAB_TESTS: readonly ((lower: string) => boolean)[] = [
  () => true,
  (lower) => lower === 'ontime' || lower === 'hadir' || lower === 'tepat waktu',
  (lower) => lower === 'late' || lower === 'terlambat',
  (lower) => LEAVE_WORDS.some((word) => lower.includes(word)),
];

/** The records of one tab, in their order. */
export function filterByTab(
  records: readonly AttendanceRecord[],
  tab: number,
): readonly AttendanceRecord[] {
  if (tab === 0) return records;
  const test = TAB_TESTS[tab] ?? TAB_TESTS[0];
  return records.filter((record) => test(record.status.toLowerCase()));
}

export type ChipKind = 'leave' | 'late' | 'present';

/** The status chip; narrower than the card's leave test ("sakit" alone wears "Hadir"). */
export function statusChip(status: string): { label: string; kind: ChipKind } {
  const lower = status.toLowerCase();
  if (lower.includes('izin') || lower.includes('leave')) return { label: 'Izin', kind: 'leave' };
  if (lower.includes('late') || lower.includes('terlambat')) {
    return { label: 'Terlambat', kind: 'late' };
  }
  return { label: 'Hadir', kind: 'present' };
}

export type ApprovalKind = 'approved' | 'rejected' | 'pending';

/** The approval badge of a leave day; the Indonesian words count here too. */
export function approvalBadge(approvalStatus: string): { label: string; kind: ApprovalKind } {
  const lower = approvalStatus.toLowerCase();
  if (lower === 'approved' || lower === 'disetujui')
    return { label: 'Disetujui', kind: 'approved' };
  if (lower === 'rejected' || lower === 'ditolak') return { label: 'Ditolak', kind: 'rejected' };
  return { label: 'Menunggu', kind: 'pending' };
}

/** What a record's card shows, in words. */
export interface CardFace {
  /** The day, "Jumat, 18 Des 2026". */
  title: string;
  chip: { label: string; kind: ChipKind };
  /** A leave day's reason ("-" without one) and approval; null for a day with its times. */
  leave: { reason: string; badge: { label: string; kind: ApprovalKind } } | null;
  checkIn: string;
  checkOut: string;
}

// A record's words are formatted once, the first time its card is drawn: a scroll back up, a tab
// or month switch draws the same records again.
const faces = new WeakMap<AttendanceRecord, CardFace>();

/** The words of a record's card; null for a day without a check-in, which has no card. */
export function cardFace(record: AttendanceRecord): CardFace | null {
  if (record.waktuMasuk === null) return null;
  let face = faces.get(record);
  if (face === undefined) {
    face = {
      title: formatOffice(record.waktuMasuk, 'EEEE, dd MMM yyyy'),
      chip: statusChip(record.status),
      leave: isLeaveStatus(record.status)
        ? { reason: record.alasan ?? '-', badge: approvalBadge(record.approvalStatus) }
        : null,
      checkIn: record.formattedCheckInTime,
      checkOut: record.formattedCheckOutTime,
    };
    faces.set(record, face);
  }
  return face;
}

/** The key of a month in the picker and the filter: "MM-yyyy". */
export function monthKey(month: number, year: number): string {
  return `${String(month).padStart(2, '0')}-${year}`;
}

export interface AttendanceHistoryState extends LoadState {
  history: readonly AttendanceRecord[];
  selectedMonth: string;
  pickerYear: number;
  tabIndex: number;
  monthPickerOpen: boolean;
}

export interface AttendanceHistoryDeps {
  auth: Pick<AuthService, 'getToken'>;
  createApi: (token: string) => Pick<ApiService, 'getAttendanceHistory'>;
  /** Where the last history is kept for the next opening. */
  preferences: Pick<Preferences, 'getString' | 'setString'>;
}

export class AttendanceHistoryController extends ScreenController<AttendanceHistoryState> {
  private _api: Pick<ApiService, 'getAttendanceHistory'> | null = null;
  private _month: {
    history: readonly AttendanceRecord[];
    month: string;
    records: readonly AttendanceRecord[];
  } | null = null;
  private _visible: {
    month: readonly AttendanceRecord[];
    tab: number;
    records: readonly AttendanceRecord[];
  } | null = null;

  constructor(private readonly deps: AttendanceHistoryDeps) {
    const now = new Date();
    super({
      history: [],
      selectedMonth: '',
      pickerYear: officeWallTime(now).year,
      tabIndex: 0,
      loading: true,
      hasError: false,
      errorMessage: '',
      monthPickerOpen: false,
    });
  }

  override initState(): void {
    super.initState();
    void this._initialize();
    this.setState({ selectedMonth: formatOffice(new Date(), 'MM-yyyy') });
  }

  /** The selected month's records under every tab, as its grid counts them. */
  get monthRecords(): readonly AttendanceRecord[] {
    const { history, selectedMonth: month } = this.state;
    const last = this._month;
    if (last && last.history === history && last.month === month) return last.records;
    const records = filterByMonth(history, month);
    this._month = { history, month, records };
    return records;
  }

  /** What the list shows: the month's records of the selected tab. */
  get visibleRecords(): readonly AttendanceRecord[] {
    const month = this.monthRecords;
    const tab = this.state.tabIndex;
    const last = this._visible;
    if (last && last.month === month && last.tab === tab) return last.records;
    const records = filterByTab(month, tab);
    this._visible = { month, tab, records };
    return records;
  }

  async _initialize(): Promise<void> {
    try {
      const api = await apiOfSession(this.deps);
      if (!this.mounted) return;
      if (api === null) {
        this.setState(noTokenFailure());
        return;
      }
      this._api = api;
      await this._loadFromCache();
      await this._fetchAttendanceHistory();
    } catch (error) {
      if (this.mounted) this.setState(initFailure(error));
    }
  }

  readonly _fetchAttendanceHistory = async (): Promise<void> => {
    const api = this._api;
    if (api === null || !this.mounted) return;
    this.setState({ loading: true, hasError: false });
    try {
      const history = await api.getAttendanceHistory();
      if (!this.mounted) return;
      this.setState({ history, loading: false });
      void this._saveToCache();
    } catch (error) {
      if (!this.mounted) return;
      this.setState(loadFailed(`Gagal memuat riwayat absensi: ${employeeMessage(error)}`));
    }
  };

  async _loadFromCache(): Promise<void> {
    try {
      const text = await this.deps.preferences.getString(HISTORY_CACHE_KEY);
      if (text === null) return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('cache bukan daftar JSON');
      const history = decoded.map((item) => {
        if (!isJsonObject(item)) throw new TypeError('elemen cache bukan objek JSON');
        return AttendanceRecord.fromJson(item);
      });
      if (this.mounted) this.setState({ history, loading: false });
    } catch (error) {
      logger.info(`Error loading history from cache: ${errorText(error)}`);
    }
  }

  async _saveToCache(): Promise<void> {
    try {
      const text = JSON.stringify(this.state.history.map((record) => record.toJson()));
      await this.deps.preferences.setString(HISTORY_CACHE_KEY, text);
    } catch (error) {
      logger.info(`Error saving history to cache: ${errorText(error)}`);
    }
  }

  readonly selectTab = (tabIndex: number): void => {
    if (tabIndex !== this.state.tabIndex) this.setState({ tabIndex });
  };

  readonly _showMonthPicker = (): void => this.setState({ monthPickerOpen: true });

  readonly previousYear = (): void => this.setState({ pickerYear: this.state.pickerYear - 1 });

  readonly nextYear = (): void => this.setState({ pickerYear: this.state.pickerYear + 1 });

  /** A month cell: it becomes the filter; nothing is fetched. */
  readonly pickMonth = (month: number): void =>
    this.setState({
      selectedMonth: monthKey(month, this.state.pickerYear),
      monthPickerOpen: false,
    });

  /** "Tampilkan Semua": every month. */
  readonly showAllMonths = (): void => this.setState({ selectedMonth: '', monthPickerOpen: false });

  /** "Tutup": no change, but the picker keeps the year it was browsed to. */
  readonly closeMonthPicker = (): void => this.setState({ monthPickerOpen: false });
}
