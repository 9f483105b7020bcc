/** Alarms at their exact moment, which the reminders need to come on time. */
export interface Alarms {
  /**
   * Whether the app's alarms fire at their exact moment. True where there is nothing to allow
   * (before Android 12, a browser); without it a reminder still comes, only later.
   */
  canScheduleExact(): Promise<boolean>;
  /**
   * Opens the system page where the employee allows this app's exact alarms and settles once
   * they are back in the app: true then, false when the page could not be opened.
   */
  openExactAlarmSettings(): Promise<boolean>;
}
