import type { Alarms } from './alarms';

/** A browser keeps no alarms for the app: there is nothing to allow and no page to open. */
export const webAlarms: Alarms = {
  canScheduleExact: async () => true,
  openExactAlarmSettings: async () => false,
};
