import type { Alarms } from '../../src/platform/alarms';

/** Exact alarms as the test sets them; the settings page is left with `allowOnReturn`. */
export class FakeAlarms implements Alarms {
  allowed = false;
  /** What the employee decides on the settings page. */
  allowOnReturn = false;
  settingsOpen = true;
  checkFails = false;
  settingsOpened = 0;

  async canScheduleExact() {
    if (this.checkFails) throw new Error('The HalvoranAlarms native module is not linked');
    return this.allowed;
  }

  async openExactAlarmSettings() {
    if (!this.settingsOpen) return false;
    this.settingsOpened += 1;
    this.allowed = this.allowOnReturn;
    return true;
  }
}
