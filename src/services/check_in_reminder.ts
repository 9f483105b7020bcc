import type { AttendanceRecord } from '../models/attendance_record';
import type { OfficeConfig } from '../models/office_config';
import { port } from '../platform/ports';
import { todayAt } from '../domain/attendance_rules';
import { errorText } from '../utils/app_exception';
import { log } from '../utils/log';
import { officeDayAt, officeDayText, officeIsoString, officeWallTime } from '../utils/office_time';
import { NOTIFICATION_CHANNEL } from './firebase_service';

const logger = log('Reminder');

/** The profile's switch; on unless switched off. */
export const REMINDER_ENABLED_KEY = 'checkin_reminder_enabled';
/** The office's day ("yyyy-MM-dd") of the last check-in made on this phone, sent or kept as a draft. */
export const CHECKED_IN_DAY_KEY = 'checkin_reminder_checked_in_day';
export const REMINDER_ID = 'checkin_reminder';
export const REMINDER_LEAD_MINUTES = 15;
/** The tap's data: open the dashboard. */
export const REMINDER_ROUTE = { route: 'dashboard' } as const;

/** Monday to Saturday: the office configuration has check-out times for those days. */
const isWorkingDay = (day: Date) => officeWallTime(day).weekday !== 0;

export interface ReminderDay {
  now: Date;
  maxCheckinTime: string;
  checkedInToday: boolean;
  onLeaveToday: boolean;
}

/**
 * The moment of the next reminder: 15 minutes before the check-in limit of the first working day
 * from today whose moment is still ahead, today only when the employee has neither checked in nor
 * is on leave. None when the limit is no "HH:mm" time.
 */
export function nextReminderAt({
  now,
  maxCheckinTime,
  checkedInToday,
  onLeaveToday,
}: ReminderDay): Date | null {
  for (let ahead = 0; ahead <= 7; ahead += 1) {
    const day = officeDayAt(now, 12, 0, ahead);
    if (!isWorkingDay(day) || (ahead === 0 && (checkedInToday || onLeaveToday))) continue;
    const limit = todayAt(maxCheckinTime, day);
    if (limit === null) return null;
    const at = new Date(limit.getTime() - REMINDER_LEAD_MINUTES * 60_000);
    if (at.getTime() > now.getTime()) return at;
  }
  return null;
}

/**
 * The local notification that reminds the employee to check in before the day's limit. It is
 * scheduled with the platform, so it comes with the app closed; every piece of news about the day
 * (the configuration, today's record, a check-in, the switch) schedules it anew.
 */
export class CheckInReminder {
  private static _instance: CheckInReminder | null = null;

  static get instance(): CheckInReminder {
    CheckInReminder._instance ??= new CheckInReminder();
    return CheckInReminder._instance;
  }

  /** The last check-in limit heard of in this process, for news that does not carry one. */
  private _maxCheckinTime: string | null = null;
  private _onLeaveDay: string | null = null;
  /** What is scheduled now, as "identifier@time", so unchanged news schedules nothing. */
  private _scheduled: string | null = null;

  async isEnabled(): Promise<boolean> {
    try {
      return (await port('preferences').getString(REMINDER_ENABLED_KEY)) !== 'false';
    } catch {
      return true;
    }
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await port('preferences').setString(REMINDER_ENABLED_KEY, String(enabled));
    logger.info(`⏰ [Reminder] Pengingat absen masuk ${enabled ? 'dinyalakan' : 'dimatikan'}.`);
    await this._schedule();
  }

  /**
   * Schedules what is due again, unchanged or not: once exact alarms are allowed, it is exact.
   * Before this process has heard of the day it leaves the scheduled one as it is.
   */
  async reschedule(): Promise<void> {
    if (this._maxCheckinTime === null) return;
    this._scheduled = null;
    await this._schedule();
  }

  /** The dashboard's picture of the day: the configuration and today's record, once both loaded. */
  async dayKnown(config: OfficeConfig, todayRecord: AttendanceRecord | null): Promise<void> {
    this._maxCheckinTime = config.maxCheckinTime;
    const today = officeDayText(new Date());
    this._onLeaveDay = todayRecord?.status.toLowerCase() === 'izin' ? today : null;
    if (todayRecord?.waktuMasuk) await this._remember(CHECKED_IN_DAY_KEY, today);
    await this._schedule();
  }

  /** A check-in was recorded or kept on this phone: today needs no reminder any more. */
  async checkedIn(): Promise<void> {
    await this._remember(CHECKED_IN_DAY_KEY, officeDayText(new Date()));
    await this._schedule();
  }

  /** Runs `open` when the employee taps the reminder, the tap that launched the app included. */
  listenForTaps(open: () => void): void {
    try {
      port('push').onScheduledOpened((data) => {
        if (data.route === REMINDER_ROUTE.route) open();
      });
    } catch (error) {
      logger.info(`⚠️ [Reminder] Ketukan pengingat tidak dapat diikuti: ${errorText(error)}`);
    }
  }

  /** Nobody is signed in any more. */
  async cancel(): Promise<void> {
    this._maxCheckinTime = null;
    await this._schedule();
  }

  private async _remember(key: string, value: string): Promise<void> {
    try {
      await port('preferences').setString(key, value);
    } catch (error) {
      logger.info(`⚠️ [Reminder] Gagal menyimpan: ${errorText(error)}`);
    }
  }

  private async _schedule(): Promise<void> {
    try {
      const now = new Date();
      const today = officeDayText(now);
      const limit = this._maxCheckinTime;
      const checkedInDay = await port('preferences').getString(CHECKED_IN_DAY_KEY);
      const at =
        limit !== null && (await this.isEnabled())
          ? nextReminderAt({
              now,
              maxCheckinTime: limit,
              checkedInToday: checkedInDay === today,
              onLeaveToday: this._onLeaveDay === today,
            })
          : null;
      const wanted = at === null ? null : `${limit}@${at.getTime()}`;
      if (wanted === this._scheduled && wanted !== null) return;
      const push = port('push');
      if (at === null || limit === null) {
        await push.cancelScheduled(REMINDER_ID);
        this._scheduled = null;
        return;
      }
      await push.scheduleLocal({
        identifier: REMINDER_ID,
        channelId: NOTIFICATION_CHANNEL.id,
        title: 'Pengingat Absen Masuk',
        body: `Jangan lupa absen masuk sebelum jam ${limit}.`,
        at,
        data: { ...REMINDER_ROUTE },
      });
      this._scheduled = wanted;
      logger.info(`⏰ [Reminder] Pengingat absen masuk dipasang untuk ${officeIsoString(at)}.`);
    } catch (error) {
      logger.info(`⚠️ [Reminder] Gagal memasang pengingat: ${errorText(error)}`);
    }
  }
}
