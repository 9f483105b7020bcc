import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';

import { canScheduleExactAlarms } from '../../modules/halvoran-alarms';
import type { Alarms } from './alarms';

export const nativeAlarms: Alarms = {
  async canScheduleExact() {
    return canScheduleExactAlarms();
  },
  async openExactAlarmSettings() {
    const packageName = Application.applicationId;
    if (packageName === null) return false;
    // The page for this app alone (the package URI); the launcher settles when it is left.
    try {
      await IntentLauncher.startActivityAsync(
        IntentLauncher.ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM,
        { data: `package:${packageName}` },
      );
      return true;
    } catch {
      return false;
    }
  },
};
