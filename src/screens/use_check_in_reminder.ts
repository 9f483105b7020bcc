import { useEffect } from 'react';

import { CheckInReminder } from '../services/check_in_reminder';
import { CheckOutReminder } from '../services/check_out_reminder';
import { ExactAlarmPermission } from '../services/exact_alarm_permission';
import { homePageContext } from '../ui/dialog_host';
import type { AttendanceState } from './attendance_controller';

/**
 * Hands the dashboard's picture of the day to the reminders once it has loaded; the first time
 * on this phone, asks for exact alarms after that where they are not allowed.
 */
export function useCheckInReminder({
  officeConfig,
  todayRecord,
  configLoading,
  recordLoading,
}: AttendanceState): void {
  useEffect(() => {
    if (officeConfig === null || configLoading || recordLoading) return;
    void Promise.all([
      CheckInReminder.instance.dayKnown(officeConfig, todayRecord),
      CheckOutReminder.instance.dayKnown(officeConfig, todayRecord),
    ]).then(() => ExactAlarmPermission.instance.askOnce(homePageContext));
  }, [officeConfig, todayRecord, configLoading, recordLoading]);
}
