/*
 * Draws the attendance dashboard: header and clock, connection banner, greeting, today's two time
 * boxes, waiting drafts, the month's counts, the check-in or check-out button and the location
 * status. One controller supplies the state, which the screen passes down to the parts, and
 * presses go back as calls on that controller. The time takes a separate path: the parts that need
 * it subscribe to the clock themselves, so a tick leaves the rest of the page alone. A check-in
 * still waiting on the phone changes both the "Masuk" box and the action area, which then shows a
 * notice in place of the button.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { AttendanceRecord } from '../models/attendance_record';
import { ApiService } from '../services/api/api_service';
import { waitingCheckInOf } from '../services/api/draft_sync';
import { AuthService } from '../services/auth_service';
import { ConnectionService } from '../services/connection_service';
import { SocketService } from '../services/socket_service';
import { Screen } from '../ui/screen';
import { alpha, palette, radii, semantic, spacing, tint, typeScale } from '../ui/theme';
import { useController } from '../ui/controller';
import { homePageContext } from '../ui/dialog_host';
import { GpsHintNote } from '../ui/gps_hint_note';
import { GradientFill } from '../ui/gradient';
import { Icon, type IconName } from '../ui/icons';
import { useOfflineProgress } from '../ui/offline_progress';
import { usePageShown } from '../ui/page_shown';
import { gpsHint } from '../utils/gps_hint';
import { LocationService } from '../utils/location_service';
import { formatOffice } from '../utils/office_format';
import { openAttendanceConfirmation } from './attendance_confirmation_screen';
import {
  AttendanceController,
  attendanceStatusText,
  dashboardAction,
  distanceText,
  type AttendanceDeps,
  type AttendanceState,
} from './attendance_controller';
import { DraftsCard } from './drafts_card';
import { useCheckInReminder } from './use_check_in_reminder';

/**
 * Each call makes a new AuthService but hands over the shared location, connection and socket
 * instances, so controllers made this way have those three in common.
 */
export const defaultAttendanceDeps = (): AttendanceDeps => ({
  auth: new AuthService(),
  // The client needs its token when it is built, so the controller receives a function that makes
  // one from a token.
  createApi: (token) => new ApiService(token),
  location: LocationService.instance,
  connection: ConnectionService.instance,
  socket: SocketService.instance,
  context: homePageContext,
  openConfirmation: openAttendanceConfirmation,
  waitingCheckIn: waitingCheckInOf,
});

const ENTRY_MS = 500;
/**
 * Used by both the header's shade and the banner, so that the two change over the same time.
 */
const CONNECTION_CHANGE_MS = 300;
/**
 * The banner's height when fully offline; its text has to fit in this, as the banner clips what
 * goes beyond.
 */
const BANNER_HEIGHT = 30;

/** 0 → 1 once, when the dashboard opens. */
function useEntry(): Animated.Value {
  // The initializer makes the value on the first render and later renders get the same object.
  // There is no setter because the animation changes the value in place.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRY_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Leaving the page during the entry stops the animation, so it doesn't go on driving views
    // that are gone.
    return () => animation.stop();
  }, [progress]);
  // This is the animated object, not a number: it has to be bound to the style of an Animated
  // view, since its changes cause no render.
  return progress;
}

/** The clock stream's last value; only the parts that show the time redraw each second. */
function useClock(controller: AttendanceController): Date | null {
  // React compares the snapshots by identity, so `latestTime` must stay the same Date object
  // between ticks; a getter that made a new one at each read would render without end. `subscribe`
  // is passed detached, and should be the same function each time, or React subscribes again after
  // a render.
  return useSyncExternalStore(
    controller._clockStream.subscribe,
    () => controller.latestTime,
    () => controller.latestTime,
  );
}

/**
 * Tells the controller when the page is covered or on screen again. Its own component: a screen
 * opened over the dashboard (the confirmation) then renders this alone, not the whole page.
 */
function ShownWatch({ controller }: { controller: AttendanceController }) {
  const shown = usePageShown();
  // Runs after the first render too, so the controller learns the initial value. The effect
  // returns whatever _setShown returns, which therefore has to be nothing or a cleanup function.
  useEffect(() => controller._setShown(shown), [controller, shown]);
  return null;
}

/**
 * Holds the controller, the entry animation and the pull-to-refresh flag. When the drafts card
 * reports a change, today's attendance is fetched again, so that the boxes and the action area can
 * follow it.
 */
export function AttendanceScreen({
  deps = defaultAttendanceDeps,
}: {
  deps?: () => AttendanceDeps;
}) {
  const [controller, state] = useController(() => new AttendanceController(deps()));
  useCheckInReminder(state);
  // One value for the title's fade and the boxes' slide, so they run in step.
  const entry = useEntry();
  // Kept here rather than in the controller's state: it is set by a pull alone, so other loads
  // don't bring up the pull spinner.
  const [refreshing, setRefreshing] = useState(false);

  const refresh = () => {
    setRefreshing(true);
    // `finally` clears the spinner whether the refresh succeeds or fails; with `then` a failure
    // would leave it turning.
    void controller._handleRefresh().finally(() => {
      // The page can be closed while the refresh is still running, and its flag is then left
      // alone.
      if (controller.mounted) setRefreshing(false);
    });
  };

  return (
    <Screen
      scroll
      edges={['top', 'left', 'right']}
      background={semantic.surface}
      contentStyle={styles.scroll}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[semantic.info]} />
      }
      testID="attendance-screen"
    >
      <ShownWatch controller={controller} />
      <Header controller={controller} state={state} entry={entry} />
      <ConnectionBanner online={state.online} />
      <View style={styles.body}>
        <GreetingCard state={state} />
        <AttendanceBoxes state={state} entry={entry} />
        <DraftsCard
          online={state.online}
          onWaitingChanged={() => void controller._fetchTodayAttendance()}
        />
        <MonthlySummaryCard state={state} />
        <ActionArea controller={controller} state={state} />
        <LocationStatusBox state={state} />
        <GpsHintNote
          hint={dashboardGpsHint(state)}
          busy={state.locationLoading}
          onRefresh={() => controller._getCurrentLocation()}
        />
      </View>
    </Screen>
  );
}

/**
 * For the parts that need the state to draw and the controller to call or to read the clock from.
 */
interface PartProps {
  controller: AttendanceController;
  state: AttendanceState;
}

/**
 * Going offline fades a red layer in over the blue gradient, instead of swapping colours. The
 * order of the children matters: gradient, red layer, then the texts, which stay readable on top.
 * The red layer ignores touches.
 */
function Header({ controller, state, entry }: PartProps & { entry: Animated.Value }) {
  const shade = useOfflineProgress(state.online, CONNECTION_CHANGE_MS);
  return (
    <View style={styles.header} testID={state.online ? 'header-online' : 'header-offline'}>
      <GradientFill from={semantic.infoStrong} to={semantic.info} direction="vertical" />
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: semantic.errorStrong, opacity: shade }]}
      />
      <View style={styles.headerRow}>
        <Animated.Text accessibilityRole="header" style={[styles.title, { opacity: entry }]}>
          Absensi
        </Animated.Text>
        <ClockChip controller={controller} />
      </View>
      <View style={styles.dateRow}>
        <Icon name="calendar" size={16} color={semantic.onAccent} />
        <Text style={styles.dateText}>{state.dateText}</Text>
      </View>
    </View>
  );
}

/**
 * A component of its own so that the tick each second redraws this chip and not the header around
 * it.
 */
function ClockChip({ controller }: { controller: AttendanceController }) {
  const now = useClock(controller);
  // Before the first tick a placeholder with as many characters as the time stands in, so the chip
  // hardly changes size when the clock starts.
  const time = now === null ? '--:--:--' : formatOffice(now, 'HH:mm:ss');
  return (
    <View style={styles.clockChip} accessibilityLabel={`Jam ${time}`}>
      <Icon name="clock" size={16} color={semantic.onAccent} />
      <Text style={styles.clockText}>{time}</Text>
    </View>
  );
}

/**
 * The strip stays mounted and changes height, while its text comes and goes with `online` at once.
 * Going offline, the text is there from the start and is uncovered as the strip grows; back
 * online, it disappears first and the empty strip closes. While online the strip is hidden from
 * screen readers.
 */
function ConnectionBanner({ online }: { online: boolean }) {
  const shade = useOfflineProgress(online, CONNECTION_CHANGE_MS);
  // Halfway through the change, a shade of 0.5 gives a height of 15. The native driver can't
  // animate a height, so the shade has to come from an animation run in JavaScript.
  const height = shade.interpolate({ inputRange: [0, 1], outputRange: [0, BANNER_HEIGHT] });
  return (
    <Animated.View
      style={[styles.banner, { height }]}
      accessibilityLiveRegion="polite"
      accessibilityElementsHidden={online}
      importantForAccessibility={online ? 'no-hide-descendants' : 'auto'}
    >
      {!online && (
        <Text accessibilityRole="alert" style={styles.bannerText}>
          Tidak ada koneksi internet
        </Text>
      )}
    </Animated.View>
  );
}

function GreetingCard({ state }: { state: AttendanceState }) {
  // Without a name the greeting falls back to a general word, so it doesn't break off after the
  // comma.
  const name = state.name === null || state.name === '' ? 'Pengguna' : state.name;
  return (
    <View style={styles.card}>
      <GradientFill from={tint.info} to={semantic.onAccent} radius={16} />
      <View style={styles.greetingRow}>
        <View style={styles.greetingText}>
          <Text style={styles.greeting} numberOfLines={2}>
            Halo, {name}
          </Text>
          <View style={styles.inlineRow}>
            <Icon
              name={state.withinRadius ? 'checkCircle' : 'locationOff'}
              size={16}
              color={state.withinRadius ? semantic.success : semantic.warning}
            />
            <Text
              style={[
                styles.areaText,
                { color: state.withinRadius ? semantic.success : semantic.warning },
              ]}
            >
              {state.withinRadius ? 'Di area kantor' : 'Di luar area kantor'}
            </Text>
          </View>
        </View>
        <View style={styles.weather}>
          <View style={styles.inlineRow}>
            <Icon name="wbSunny" size={22} color={semantic.accent} />
            <Text style={styles.temperature}>{state.temperature}°C</Text>
          </View>
          <Text style={styles.weatherText}>Cerah</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Keyed by the very words the chips show, so rewording a status means changing its key here as
 * well. A text without an entry is drawn in the muted colour.
 */
const CHIP_COLORS: Record<string, string> = {
  'Tepat waktu': semantic.success,
  Terlambat: semantic.warning,
  Izin: semantic.info,
  Pulang: semantic.error,
  'Menunggu dikirim': semantic.warningStrong,
};

/**
 * Shows the placeholder while the record loads, even if an earlier one is still in the state, and
 * calls `pick` with an actual record only.
 */
function boxTime(state: AttendanceState, pick: (record: AttendanceRecord) => string): string {
  return state.recordLoading || state.todayRecord === null ? '--:--' : pick(state.todayRecord);
}

/** Today's check-in while it waits on the phone, for the "Masuk" box; null once it is on the server. */
function waitingTime(state: AttendanceState): string | null {
  // The record wins over the phone: once it has a check-in, a waiting time still in the state is
  // ignored. A day without a record counts as not checked in.
  if (state.waitingCheckIn === null || state.todayRecord?.waktuMasuk) return null;
  return formatOffice(state.waitingCheckIn, 'HH:mm');
}

/**
 * A waiting check-in replaces both the time and the chip of the "Masuk" box, also while the record
 * loads, so the two can't contradict each other. The "Keluar" box depends on the record alone.
 */
function AttendanceBoxes({ state, entry }: { state: AttendanceState; entry: Animated.Value }) {
  // Zero until the first layout, so the boxes have no shift before their height is known.
  const [height, setHeight] = useState(0);
  // The boxes rise into place by a tenth of their height: at 120 high they start 12 lower, are 6
  // lower at the halfway value and end at 0. A transform doesn't alter the layout, so the slide
  // never triggers another measurement, and a later change of height moves nothing once the entry
  // is over.
  const translateY = entry.interpolate({ inputRange: [0, 1], outputRange: [height / 10, 0] });
  const record = state.todayRecord;
  const waiting = waitingTime(state);
  return (
    <Animated.View
      style={[styles.boxes, { transform: [{ translateY }] }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <AttendanceBox
        label="Masuk"
        icon="login"
        color={semantic.info}
        time={waiting ?? boxTime(state, (r) => r.formattedCheckInTime)}
        chip={waiting === null ? attendanceStatusText(record) : 'Menunggu dikirim'}
      />
      <AttendanceBox
        label="Keluar"
        icon="logout"
        color={semantic.error}
        time={boxTime(state, (r) => r.formattedCheckOutTime)}
        chip={record?.waktuKeluar ? 'Pulang' : '-'}
      />
    </Animated.View>
  );
}

/**
 * Screen readers get the box as one element with a single label, so a new text inside it must be
 * added to that label to be read out.
 */
function AttendanceBox(props: {
  label: string;
  icon: IconName;
  color: string;
  time: string;
  /**
   * Both the chip's text and its key into CHIP_COLORS.
   */
  chip: string;
}) {
  // The '-' of a day without a check-out has no colour of its own and takes the fallback.
  const chipColor = CHIP_COLORS[props.chip] ?? semantic.textMuted;
  return (
    <View
      style={[styles.box, { borderColor: alpha(props.color, 0.3) }]}
      accessible
      accessibilityLabel={`${props.label} ${props.time}, ${props.chip}`}
      testID={`box-${props.label}`}
    >
      <View style={styles.inlineRow}>
        <View style={[styles.boxIcon, { backgroundColor: alpha(props.color, 0.1) }]}>
          <Icon name={props.icon} size={18} color={props.color} />
        </View>
        <Text style={styles.boxLabel}>{props.label}</Text>
      </View>
      <Text style={[styles.boxTime, { color: props.color }]}>{props.time}</Text>
      <View style={[styles.chip, { backgroundColor: alpha(chipColor, 0.1) }]}>
        <Text style={[styles.chipText, { color: chipColor }]}>{props.chip}</Text>
      </View>
    </View>
  );
}

/**
 * The order is the layout: the first two items form the upper row and the rest the lower. Labels
 * serve as React keys, so they must differ.
 */
const SUMMARY_ITEMS: readonly {
  label: string;
  color: string;
  icon: IconName;
  /**
   * Picks the item's number from a summary that has been loaded; callers deal with null before
   * calling it.
   */
  count: (summary: NonNullable<AttendanceState['monthlySummary']>) => number;
}[] = [
  { label: 'Hadir', color: semantic.success, icon: 'checkCircleOutline', count: (s) => s.hadir },
  {
    label: 'Terlambat',
    color: semantic.warning,
    icon: 'runningWithErrors',
    count: (s) => s.terlambat,
  },
  { label: 'Izin', color: semantic.info, icon: 'eventNote', count: (s) => s.izin },
  { label: 'Alpha', color: semantic.error, icon: 'highlightOff', count: (s) => s.alpha },
];

function MonthlySummaryCard({ state }: { state: AttendanceState }) {
  // Taken from the current time at each render, not from the summary.
  const month = formatOffice(new Date(), 'MMMM yyyy');
  const summary = state.monthlySummary;
  // Built before the loading check but placed only after it. Without a summary each cell shows 0,
  // on screen and in its label alike.
  const cells = SUMMARY_ITEMS.map((item) => (
    <View
      key={item.label}
      style={[styles.summaryCell, { backgroundColor: alpha(item.color, 0.08) }]}
      accessible
      accessibilityLabel={`${item.label} ${summary === null ? 0 : item.count(summary)}`}
    >
      <Icon name={item.icon} size={22} color={item.color} />
      <View style={styles.summaryTexts}>
        <Text style={styles.summaryLabel} numberOfLines={1} ellipsizeMode="tail">
          {item.label}
        </Text>
        <Text style={[styles.summaryCount, { color: item.color }]}>
          {summary === null ? 0 : item.count(summary)}
        </Text>
      </View>
    </View>
  ));
  // Four items split two and two. A fifth would join the second row and, as cells share a row's
  // width equally, make that row's cells narrower and, by their fixed aspect ratio, lower than
  // those above.
  return (
    <View style={[styles.card, styles.whiteCard]}>
      <Text style={styles.cardTitle}>Ringkasan Absensi - {month}</Text>
      {state.summaryLoading ? (
        <ActivityIndicator
          style={styles.spinner}
          color={semantic.info}
          accessibilityLabel="Memuat"
        />
      ) : (
        <View style={styles.grid} testID="summary-grid">
          <View style={styles.gridRow}>{cells.slice(0, 2)}</View>
          <View style={styles.gridRow}>{cells.slice(2)}</View>
        </View>
      )}
    </View>
  );
}

/**
 * Shows one of three things, tested in this order: the leave notice, the notice of a waiting
 * check-in, or the button. On a leave day neither of the others appears, whatever else the state
 * holds.
 */
function ActionArea({ controller, state }: PartProps) {
  // Subscribing to the clock has the action worked out again at each tick, so a change that
  // depends on the time shows without a refresh. Until the first tick the device's current time is
  // used.
  const now = useClock(controller) ?? new Date();
  const action = dashboardAction(state, now);
  if (action.onLeave) {
    return (
      <View style={styles.leaveNotice} accessibilityRole="text">
        <Icon name="eventAvailable" size={22} color={semantic.info} />
        <Text style={styles.leaveText}>Anda sedang dalam status izin hari ini</Text>
      </View>
    );
  }
  // The notice takes the button's place, so a check-in already stored on the phone can't be made a
  // second time from here.
  if (action.waitingCheckIn !== null) {
    return (
      <View style={styles.waitingNotice} accessibilityLiveRegion="polite" testID="waiting-check-in">
        <Icon name="upload" size={22} color={semantic.warningStrong} />
        <Text style={styles.waitingText}>
          {`Absen masuk pukul ${formatOffice(action.waitingCheckIn, 'HH:mm')} tersimpan di HP dan menunggu dikirim. Tekan "Kirim sekarang" pada kartu di atas; tidak perlu absen lagi.`}
        </Text>
      </View>
    );
  }
  const label = action.checkIn ? 'Absen Masuk' : 'Absen Keluar';
  // Applies only while the button is enabled; a disabled one is grey for both actions, leaving its
  // label and icon to tell them apart.
  const color = action.checkIn ? semantic.info : semantic.error;
  // `disabled` blocks the press, and the accessibility state tells screen readers the same. The
  // closing note is decided separately from `enabled`, so it can stand under the button in either
  // state.
  return (
    <View style={styles.action}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !action.enabled }}
        disabled={!action.enabled}
        onPress={() => void controller._navigateToConfirmationScreen(state.canCheckIn)}
        style={({ pressed }) => [
          styles.actionButton,
          { backgroundColor: action.enabled ? color : semantic.divider },
          action.enabled && styles.raised,
          pressed && { opacity: 0.85 },
        ]}
        testID="dashboard-action"
      >
        <Icon
          name={action.checkIn ? 'login' : 'logout'}
          size={22}
          color={action.enabled ? semantic.onAccent : semantic.textMuted}
        />
        <Text
          style={[
            styles.actionText,
            { color: action.enabled ? semantic.onAccent : semantic.textMuted },
          ]}
        >
          {label}
        </Text>
      </Pressable>
      {action.checkInClosed && (
        <Text style={styles.closedText} accessibilityLiveRegion="polite">
          Waktu absensi masuk telah berakhir.
        </Text>
      )}
    </View>
  );
}

function LocationStatusBox({ state }: { state: AttendanceState }) {
  // This one flag picks the background, icon, colours and words, so they can't disagree with each
  // other.
  const inside = state.withinRadius;
  const color = inside ? semantic.success : semantic.warning;
  return (
    <View
      style={[styles.locationBox, { backgroundColor: inside ? tint.success : tint.warning }]}
      accessible
      testID="location-status"
    >
      <Icon name={inside ? 'locationOn' : 'locationOff'} size={26} color={color} />
      <View style={styles.locationTexts}>
        <Text
          style={[
            styles.locationTitle,
            { color: inside ? palette.green800 : palette.deepOrange900 },
          ]}
        >
          {inside ? 'Anda berada di area kantor' : 'Anda di luar area kantor'}
        </Text>
        <Text style={styles.locationDistance}>
          Jarak dari kantor: {distanceText(state.distance)} meter
        </Text>
      </View>
    </View>
  );
}

function dashboardGpsHint({ position, officeConfig, distance }: AttendanceState): string | null {
  // Without a position there is no accuracy to read, and without the office's settings no allowed
  // distance, so no hint is given until both are there.
  if (position === null || officeConfig === null) return null;
  // The order counts: the distance from the office, the accuracy of the position, then the
  // greatest distance allowed.
  return gpsHint(distance, position.accuracy, officeConfig.maxAllowedDistance);
}

/**
 * The clock's digits are tabular, all equally wide, so the chip doesn't jitter each second. The
 * banner hides its overflow, without which its text would show outside the strip while the height
 * is still small. A summary cell takes its height from its width: 168 wide gives 168 / 2.1 = 80
 * high.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 110 },
  header: {
    paddingHorizontal: spacing.lgPlus,
    paddingTop: spacing.lgPlus,
    paddingBottom: spacing.xl,
    overflow: 'hidden',
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: semantic.onAccent, fontSize: typeScale.hero, fontWeight: 'bold' },
  clockChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    backgroundColor: alpha(palette.white, 0.2),
    borderRadius: radii.sheet,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsPlus,
  },
  clockText: {
    color: semantic.onAccent,
    fontSize: typeScale.callout,
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
  },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    marginTop: spacing.smPlus,
  },
  dateText: { color: semantic.onAccent, fontSize: typeScale.body },
  banner: { backgroundColor: semantic.errorStrong, justifyContent: 'center', overflow: 'hidden' },
  bannerText: { color: semantic.onAccent, textAlign: 'center', fontSize: typeScale.footnote },
  body: { padding: spacing.lg, gap: spacing.lg },
  card: { borderRadius: radii.card, padding: spacing.lg, overflow: 'hidden', elevation: 2 },
  whiteCard: { backgroundColor: semantic.background },
  greetingRow: { flexDirection: 'row', alignItems: 'center' },
  greetingText: { flex: 1, gap: spacing.xsPlus },
  greeting: { fontSize: typeScale.title, fontWeight: 'bold', color: semantic.textStrong },
  inlineRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus },
  areaText: { fontSize: typeScale.body, fontWeight: '600' },
  weather: { alignItems: 'flex-end', gap: spacing.xxs },
  temperature: { fontSize: typeScale.subtitle, fontWeight: 'bold', color: semantic.textStrong },
  weatherText: { fontSize: typeScale.footnote, color: semantic.textSecondary },
  boxes: { flexDirection: 'row', gap: spacing.md },
  box: {
    flex: 1,
    backgroundColor: semantic.background,
    borderRadius: radii.card,
    borderWidth: 1,
    padding: spacing.mdPlus,
    gap: spacing.smPlus,
    elevation: 2,
  },
  boxIcon: { borderRadius: radii.button, padding: spacing.xsPlus },
  boxLabel: { fontSize: typeScale.callout, fontWeight: '600', color: semantic.textSecondary },
  boxTime: { fontSize: typeScale.hero, fontWeight: 'bold' },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: radii.field,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xs,
  },
  chipText: { fontSize: typeScale.caption, fontWeight: '600' },
  cardTitle: {
    fontSize: typeScale.bodyLarge,
    fontWeight: 'bold',
    color: semantic.textStrong,
    marginBottom: spacing.md,
  },
  spinner: { marginVertical: spacing.xl },
  grid: { gap: spacing.md },
  gridRow: { flexDirection: 'row', gap: spacing.md },
  summaryCell: {
    flex: 1,
    aspectRatio: 2.1,
    borderRadius: radii.field,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    gap: spacing.smPlus,
  },
  summaryTexts: { flex: 1 },
  summaryLabel: { fontSize: typeScale.footnote, color: semantic.textSecondary },
  summaryCount: { fontSize: typeScale.title, fontWeight: 'bold' },
  leaveNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    backgroundColor: tint.info,
    borderRadius: radii.field,
    padding: spacing.lg,
  },
  leaveText: { flex: 1, color: semantic.info, fontWeight: 'bold', fontSize: typeScale.callout },
  waitingNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    backgroundColor: tint.warning,
    borderRadius: radii.field,
    padding: spacing.lg,
  },
  waitingText: {
    flex: 1,
    color: semantic.warningStrong,
    fontWeight: 'bold',
    fontSize: typeScale.body,
  },
  action: { gap: spacing.sm },
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.smPlus,
    borderRadius: 14,
    paddingVertical: spacing.lg,
  },
  raised: {
    elevation: 4,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  actionText: { fontSize: 17, fontWeight: 'bold' },
  closedText: {
    color: semantic.error,
    fontStyle: 'italic',
    textAlign: 'center',
    fontSize: typeScale.footnote,
  },
  locationBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderRadius: radii.field,
    padding: spacing.mdPlus,
  },
  locationTexts: { flex: 1, gap: spacing.xs },
  locationTitle: { fontWeight: 'bold', fontSize: typeScale.callout },
  locationDistance: { fontSize: typeScale.footnote, color: semantic.textSecondary },
});
