import type { AttendanceRecord } from '../models/attendance_record';
import type { OfficeConfig } from '../models/office_config';
import { port } from '../platform/ports';
import { minCheckoutTimeFor, todayAt } from '../domain/attendance_rules';
import { errorText } from '../utils/app_exception';
import { log } from '../utils/log';
import { officeDayText, officeIsoString } from '../utils/office_time';
import { CHECKED_IN_DAY_KEY, REMINDER_ROUTE } from './check_in_reminder';
import { NOTIFICATION_CHANNEL } from './firebase_service';

const logger = log('Reminder');

/** The profile's second switch; on unless switched off. */
export const CHECKOUT_REMINDER_ENABLED_KEY = 'checkout_reminder_enabled';
/**
 * The day the reminder is armed for, as JSON {"day": "yyyy-MM-dd", "min_checkout_time": "HH:mm"}:
 * kept in the preferences so that an exit from the office, which may wake the app from closed,
 * knows the day without the network.
 */
export const CHECKOUT_ARMED_KEY = 'checkout_reminder_armed';
export const CHECKOUT_REMINDER_ID = 'checkout_reminder';
/** The shown notification's id: one at a time, a later one replaces it. */
const CHECKOUT_NOTIFICATION_ID = 9_100;
export const CHECKOUT_REMINDER_DELAY_MINUTES = 60;
const TITLE = 'Pengingat Absen Keluar';
const BODY = 'Anda belum absen keluar hari ini.';

export interface CheckOutDay {
  now: Date;
  config: OfficeConfig;
  checkedIn: boolean;
  checkedOut: boolean;
}

/**
 * The moment of the reminder: an hour after today's minimum check-out time (by the weekday, as
 * the confirmation reads it), when today has a check-in and no check-out and that moment is ahead.
 */
export function checkOutReminderAt({
  now,
  config,
  checkedIn,
  checkedOut,
}: CheckOutDay): Date | null {
  if (!checkedIn || checkedOut) return null;
  const minimum = todayAt(minCheckoutTimeFor(config, now), now);
  if (minimum === null) return null;
  const at = new Date(minimum.getTime() + CHECKOUT_REMINDER_DELAY_MINUTES * 60_000);
  return at.getTime() > now.getTime() ? at : null;
}

interface Armed {
  day: string;
  minCheckoutTime: string;
}

function readArmed(text: string | null): Armed | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { day, min_checkout_time: minCheckoutTime } = value as Record<string, unknown>;
    return typeof day === 'string' && typeof minCheckoutTime === 'string'
      ? { day, minCheckoutTime }
      : null;
  } catch {
    return null;
  }
}

/**
 * The reminder of a forgotten check-out: a notification an hour after the day's minimum check-out
 * time and, where the employee lets the app read the position in the background, one as soon as
 * the phone leaves the office after that time. A check-out, a logout or the switch ends both.
 */
export class CheckOutReminder {
  private static _instance: CheckOutReminder | null = null;

  static get instance(): CheckOutReminder {
    CheckOutReminder._instance ??= new CheckOutReminder();
    return CheckOutReminder._instance;
  }

  /** The last configuration heard of in this process, for a check-in that comes without one. */
  private _config: OfficeConfig | null = null;
  private _checkedOutDay: string | null = null;

  async isEnabled(): Promise<boolean> {
    try {
      return (await port('preferences').getString(CHECKOUT_REMINDER_ENABLED_KEY)) !== 'false';
    } catch {
      return true;
    }
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await port('preferences').setString(CHECKOUT_REMINDER_ENABLED_KEY, String(enabled));
    logger.info(`⏰ [Reminder] Pengingat absen keluar ${enabled ? 'dinyalakan' : 'dimatikan'}.`);
    if (enabled) await this._arm({});
    else await this._disarm();
  }

  /** The dashboard's picture of the day: the configuration and today's record, once both loaded. */
  async dayKnown(config: OfficeConfig, todayRecord: AttendanceRecord | null): Promise<void> {
    this._config = config;
    if (todayRecord?.waktuKeluar != null) this._checkedOutDay = officeDayText(new Date());
    // A check-in kept on this phone as a draft counts too.
    await this._arm({ checkedIn: todayRecord?.waktuMasuk != null || undefined });
  }

  /**
   * Schedules what is due again: once exact alarms are allowed, it is exact. Before this process
   * has heard of the day it leaves the scheduled one as it is.
   */
  async reschedule(): Promise<void> {
    if (this._config !== null) await this._arm({});
  }

  /** A check-in was recorded or kept on this phone. */
  async checkedIn(): Promise<void> {
    await this._arm({ checkedIn: true });
  }

  async checkedOut(): Promise<void> {
    this._checkedOutDay = officeDayText(new Date());
    await this._disarm();
  }

  /** Nobody is signed in any more. */
  async cancel(): Promise<void> {
    this._config = null;
    await this._disarm();
  }

  /** Registers the exit listener; at bundle load, since an exit may start the app. */
  listenForExits(): void {
    try {
      port('geofence').onExit(() => this.leftOffice());
    } catch (error) {
      logger.info(`⚠️ [Reminder] Keluar area kantor tidak dapat diikuti: ${errorText(error)}`);
    }
  }

  /** The phone left the office: past the minimum check-out time with none made, remind now. */
  async leftOffice(): Promise<void> {
    try {
      const now = new Date();
      const armed = readArmed(await port('preferences').getString(CHECKOUT_ARMED_KEY));
      if (armed === null || armed.day !== officeDayText(now) || !(await this.isEnabled())) return;
      const minimum = todayAt(armed.minCheckoutTime, now);
      if (minimum === null || now.getTime() < minimum.getTime()) return;
      await port('push').showLocal({
        id: CHECKOUT_NOTIFICATION_ID,
        channelId: NOTIFICATION_CHANNEL.id,
        title: TITLE,
        body: BODY,
        data: { ...REMINDER_ROUTE },
      });
      logger.info('⏰ [Reminder] Keluar area kantor tanpa absen keluar: pengingat ditampilkan.');
      // Reminded once: the timed reminder would only say it again.
      await this._disarm();
    } catch (error) {
      logger.info(`⚠️ [Reminder] Gagal menampilkan pengingat absen keluar: ${errorText(error)}`);
    }
  }

  /**
   * Schedules the reminder and watches the office when the day calls for it, else ends both.
   * `checkedIn` left out means: as this phone remembers today's check-in.
   */
  private async _arm({ checkedIn }: { checkedIn?: boolean }): Promise<void> {
    try {
      const config = this._config;
      const now = new Date();
      const today = officeDayText(now);
      const at =
        config !== null && (await this.isEnabled())
          ? checkOutReminderAt({
              now,
              config,
              checkedIn:
                checkedIn ?? (await port('preferences').getString(CHECKED_IN_DAY_KEY)) === today,
              checkedOut: this._checkedOutDay === today,
            })
          : null;
      if (at === null || config === null) {
        await this._disarm();
        return;
      }
      const minCheckoutTime = minCheckoutTimeFor(config, now);
      await port('preferences').setString(
        CHECKOUT_ARMED_KEY,
        JSON.stringify({ day: today, min_checkout_time: minCheckoutTime }),
      );
      await port('push').scheduleLocal({
        identifier: CHECKOUT_REMINDER_ID,
        channelId: NOTIFICATION_CHANNEL.id,
        title: TITLE,
        body: BODY,
        at,
        data: { ...REMINDER_ROUTE },
      });
      logger.info(`⏰ [Reminder] Pengingat absen keluar dipasang untuk ${officeIsoString(at)}.`);
      await this._watchOffice(config);
    } catch (error) {
      logger.info(`⚠️ [Reminder] Gagal memasang pengingat absen keluar: ${errorText(error)}`);
    }
  }

  private async _watchOffice(config: OfficeConfig): Promise<void> {
    if (!(await port('geofence').canWatch())) return;
    await port('geofence').watchExit({
      latitude: config.latitude,
      longitude: config.longitude,
      radius: config.maxAllowedDistance,
    });
  }

  private async _disarm(): Promise<void> {
    try {
      await port('preferences').remove(CHECKOUT_ARMED_KEY);
      await port('push').cancelScheduled(CHECKOUT_REMINDER_ID);
      await port('geofence').stop();
    } catch (error) {
      logger.info(`⚠️ [Reminder] Gagal melepas pengingat absen keluar: ${errorText(error)}`);
    }
  }
}
