import { installPagePorts } from './platform/install_pages';
import { AttendanceConfirmationRoute } from './screens/attendance_confirmation_screen';
import { CapturePhotoRoute } from './screens/capture_photo_screen';
import { AttendanceHistoryScreen } from './screens/attendance_history_screen';
import { HomeScreen } from './screens/home_screen';
import { LeaveHistoryScreen } from './screens/leave_history_screen';
import { LeaveRequestScreen } from './screens/leave_request_screen';
import { LoginScreen } from './screens/login_screen';
import { CheckInReminder } from './services/check_in_reminder';
import { UpdateService } from './services/update_service';
import { DialogHost, screenContext } from './ui/dialog_host';
import { MessageBarHost } from './ui/message_bar';
import { navigatorKey, resetTo, ROUTES, type RouteName } from './ui/navigation';
import { PageStack, type PageComponents } from './ui/page_stack';

installPagePorts();

// Background runs in the browser take the API client from here (background_api.web.ts).
export { ApiService } from './services/api/api_service';

const PAGES: PageComponents = {
  [ROUTES.login]: LoginScreen,
  [ROUTES.home]: HomeScreen,
  [ROUTES.attendanceConfirmation]: AttendanceConfirmationRoute,
  [ROUTES.capturePhoto]: CapturePhotoRoute,
  [ROUTES.attendanceHistory]: AttendanceHistoryScreen,
  [ROUTES.leaveHistory]: LeaveHistoryScreen,
  [ROUTES.leaveRequest]: LeaveRequestScreen,
};

// Pages where the employee is checking in already: a reminder's tap leaves them be.
const ATTENDING: readonly RouteName[] = [ROUTES.attendanceConfirmation, ROUTES.capturePhoto];

/**
 * Brings the dashboard up for a tapped check-in reminder. Before the pages exist (the splash of a
 * cold start leads there by itself), signed out, or mid check-in, nothing happens.
 */
export function openDashboard(): void {
  if (!navigatorKey.isReady()) return;
  const route = navigatorKey.getCurrentRoute()?.name;
  if (route === undefined || route === ROUTES.login || ATTENDING.includes(route)) return;
  resetTo(ROUTES.home);
}

// Loaded while the splash shows, so the tap that launched the app is still heard.
CheckInReminder.instance.listenForTaps(openDashboard);

/** Every page after the splash; it opens on the page the splash chose. */
export function MyApp({ initialRoute }: { initialRoute: RouteName }) {
  return <PageStack initialRoute={initialRoute} pages={PAGES} />;
}

/** Message bars and dialogs, over the splash and every page after it. */
export function Overlays() {
  return (
    <>
      <MessageBarHost />
      <DialogHost />
    </>
  );
}

// Asked as soon as the pages have loaded, while the splash still waits.
const publishedAtStart = UpdateService.askPublished();

/** The start-up's update check; its dialogs open over whatever page is shown by then. */
export function checkForUpdatesAtStart(isShown: () => boolean): Promise<void> {
  return UpdateService.checkForUpdates(
    { context: screenContext, isShown },
    { asked: publishedAtStart },
  );
}
