import { port } from '../platform/ports';
import type { ScreenContext } from '../ui/dialogs';
import { errorText } from '../utils/app_exception';
import { log } from '../utils/log';
import { CheckInReminder } from './check_in_reminder';
import { CheckOutReminder } from './check_out_reminder';

const logger = log('Reminder');

/** Set once the dashboard has asked; from then on only turning a switch on asks again. */
export const EXACT_ALARM_ASKED_KEY = 'exact_alarm_asked';

export const EXACT_ALARM_DIALOG = {
  title: 'Izinkan Pengingat Tepat Waktu',
  text:
    'Agar pengingat absen muncul tepat pada waktunya, izinkan aplikasi ini menyetel alarm dan ' +
    'pengingat di pengaturan HP. Tanpa izin itu pengingat tetap dipasang, tetapi bisa datang ' +
    'beberapa menit terlambat.',
  confirmText: 'Buka Pengaturan',
  cancelText: 'Nanti Saja',
} as const;
export const SETTINGS_UNAVAILABLE = 'Pengaturan alarm tidak dapat dibuka di perangkat ini.';
export const EXACT_ALARM_ALLOWED = 'Pengingat absen kini muncul tepat waktu.';

interface Reminder {
  isEnabled(): Promise<boolean>;
  /** Schedules anew what is due: the platform decides exact or inexact when it is scheduled. */
  reschedule(): Promise<void>;
}

/**
 * Asks the employee to allow exact alarms where Android wants that (from 12; on 14 a new install
 * starts without), so the reminders come on time. Never in the reminders' way: they are scheduled
 * before and whatever the answer, inexact until allowed.
 */
export class ExactAlarmPermission {
  private static _instance: ExactAlarmPermission | null = null;

  static get instance(): ExactAlarmPermission {
    ExactAlarmPermission._instance ??= new ExactAlarmPermission();
    return ExactAlarmPermission._instance;
  }

  private _asking = false;

  constructor(
    private readonly reminders: () => readonly Reminder[] = () => [
      CheckInReminder.instance,
      CheckOutReminder.instance,
    ],
  ) {}

  /** A reminder switch was turned on. */
  async askIfNeeded(context: ScreenContext): Promise<void> {
    await this._ask(context, async () => true);
  }

  /** The dashboard has scheduled the reminders: the first time on this phone, asks as well. */
  async askOnce(context: ScreenContext): Promise<void> {
    await this._ask(context, async () => {
      const preferences = port('preferences');
      if ((await preferences.getString(EXACT_ALARM_ASKED_KEY)) !== null) return false;
      const enabled = await Promise.all(this.reminders().map((reminder) => reminder.isEnabled()));
      if (!enabled.includes(true)) return false;
      await preferences.setString(EXACT_ALARM_ASKED_KEY, 'true');
      return true;
    });
  }

  private async _ask(context: ScreenContext, shouldAsk: () => Promise<boolean>): Promise<void> {
    // Both switches turned on in a row, or the dashboard and a switch: one dialog.
    if (this._asking) return;
    this._asking = true;
    try {
      const alarms = port('alarms');
      if ((await alarms.canScheduleExact()) || !(await shouldAsk())) return;
      if (!(await this._confirm(context))) {
        logger.info('⏰ [Reminder] Alarm tepat waktu belum diizinkan: pengingat bisa terlambat.');
        return;
      }
      if (!(await alarms.openExactAlarmSettings())) {
        context.showMessageBar(SETTINGS_UNAVAILABLE, { kind: 'error' });
        return;
      }
      if (!(await alarms.canScheduleExact())) {
        logger.info('⏰ [Reminder] Kembali dari pengaturan tanpa izin alarm tepat waktu.');
        return;
      }
      // What was scheduled before stays inexact until it is scheduled again.
      await Promise.all(this.reminders().map((reminder) => reminder.reschedule()));
      context.showMessageBar(EXACT_ALARM_ALLOWED, { kind: 'success' });
      logger.info('⏰ [Reminder] Alarm tepat waktu diizinkan, pengingat dipasang ulang.');
    } catch (error) {
      logger.info(`⚠️ [Reminder] Izin alarm tepat waktu tidak dapat diperiksa: ${errorText(error)}`);
    } finally {
      this._asking = false;
    }
  }

  /** The explanation; true when the employee chose to open the settings. */
  private _confirm(context: ScreenContext): Promise<boolean> {
    return new Promise((resolve) => {
      const dialog = context.showDialog({
        kind: 'alert',
        type: 'info',
        ...EXACT_ALARM_DIALOG,
        dismissible: true,
        onConfirm: () => resolve(true),
      });
      // The confirm button runs onConfirm as it closes, before this settles.
      void dialog.closed.then(() => resolve(false));
    });
  }
}
