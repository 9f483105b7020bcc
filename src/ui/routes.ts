// The names of the app's pages, in one place and free of any UI library, so controllers on plain
// Node can name the page they go to. One style, the page's class name, but for the home shell,
// which keeps the named route "/home".
export const ROUTES = {
  splash: 'Splash',
  login: 'Login',
  home: '/home',
  attendanceConfirmation: 'AttendanceConfirmation',
  capturePhoto: 'CapturePhoto',
  attendanceHistory: 'AttendanceHistory',
  leaveHistory: 'LeaveHistory',
  leaveRequest: 'LeaveRequest',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];
