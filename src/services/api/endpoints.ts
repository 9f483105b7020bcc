// Every path of the attendance server's API and every background task name, written nowhere else:
// the app's clients and the reference server's routes both read them from here.

export const ENDPOINTS = {
  login: '/api/auth/login',
  logout: '/api/auth/logout',
  officeConfig: '/api/config/office',
  checkIn: '/api/attendance/check-in',
  checkOut: '/api/attendance/check-out',
  /** A draft is sent to this prefix followed by its status ("check-in"). */
  attendancePrefix: '/api/attendance/',
  morningVerify: '/api/attendance/morning-verify',
  today: '/api/attendance/today',
  history: '/api/attendance/history',
  summary: '/api/attendance/summary',
  profile: '/api/user/profile',
  requestLeave: '/api/attendance/request-leave',
  leaveHistory: '/api/attendance/leave-history',
  fcmToken: '/api/fcm-token',
} as const;

/** The task that sends the offline drafts, and the one unique name it is registered under. */
export const SYNC_TASK_NAME = 'syncAttendanceTask';
export const SYNC_TASK_UNIQUE_NAME = 'task_sync_1';

/** The morning checkpoints' task; each checkpoint has a unique name of its own. */
export const MORNING_TASK_NAME = 'verifyMorningLockTask';
