import { useEffect } from 'react';

import { CheckInReminder } from '../services/check_in_reminder';
import { CheckOutReminder } from '../services/check_out_reminder';
import type { AttendanceState } from './attendance_controller';

/** Hands the dashboard's picture of the day to the reminders once it has loaded. */
export function useCheckInReminder({
  officeConfig,
  todayRecord,
  configLoading,
  recordLoading,
}: AttendanceState): void {
  useEffect(() => {
    if (officeConfig === null || configLoading || recordLoading) return;
    void CheckInReminder.instance.dayKnown(officeConfig, todayRecord);
    void CheckOutReminder.instance.dayKnown(officeConfig, todayRecord);
  }, [officeConfig, todayRecord, configLoading, recordLoading]);
}
