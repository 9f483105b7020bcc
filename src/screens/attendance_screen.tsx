import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AttendanceRecord } from '../models/attendance_record';
import { ApiService } from '../services/api/api_service';
import { waitingCheckInOf } from '../services/api/draft_sync';
import { AuthService } from '../services/auth_service';
import { ConnectionService } from '../services/connection_service';
import { SocketService } from '../services/socket_service';
import { colors } from '../ui/colors';
import { useController } from '../ui/controller';
import { homePageContext } from '../ui/dialog_host';
import { GpsHintNote } from '../ui/gps_hint_note';
import { GradientFill } from '../ui/gradient';
import { Icon, type IconName } from '../ui/icons';
import { useOfflineProgress } from '../ui/offline_progress';
import { formatId } from '../utils/date_formats';
import { gpsHint } from '../utils/gps_hint';
import { LocationService } from '../utils/location_service';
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

export const defaultAttendanceDeps = (): AttendanceDeps => ({
  auth: new AuthService(),
  createApi: (token) => new ApiService(token),
  location: LocationService.instance,
  connection: ConnectionService.instance,
  socket: SocketService.instance,
  context: homePageContext,
  openConfirmation: openAttendanceConfirmation,
  waitingCheckIn: waitingCheckInOf,
});

const ENTRY_MS = 500;
const CONNECTION_CHANGE_MS = 300;
const BANNER_HEIGHT = 30;

/** 0 → 1 once, when the dashboard opens. */
function useEntry(): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRY_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  return progress;
}

/** The clock stream's last value; only the parts that show the time redraw each second. */
function useClock(controller: AttendanceController): Date | null {
  return useSyncExternalStore(
    controller._clockStream.subscribe,
    () => controller.latestTime,
    () => controller.latestTime,
  );
}

export function AttendanceScreen({
  deps = defaultAttendanceDeps,
}: {
  deps?: () => AttendanceDeps;
}) {
  const [controller, state] = useController(() => new AttendanceController(deps()));
  useCheckInReminder(state);
  const entry = useEntry();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = () => {
    setRefreshing(true);
    void controller._handleRefresh().finally(() => {
      if (controller.mounted) setRefreshing(false);
    });
  };

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']} testID="attendance-screen">
      <ScrollView
        alwaysBounceVertical
        bounces
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.blue]} />
        }
      >
        <Header controller={controller} state={state} entry={entry} />
        <ConnectionBanner online={state.online} />
        <View style={styles.body}>
          <GreetingCard state={state} />
          <AttendanceBoxes state={state} entry={entry} />
          <DraftsCard
            online={state.online}
            onSent={() => void controller._fetchTodayAttendance()}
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
      </ScrollView>
    </SafeAreaView>
  );
}

interface PartProps {
  controller: AttendanceController;
  state: AttendanceState;
}

function Header({ controller, state, entry }: PartProps & { entry: Animated.Value }) {
  const shade = useOfflineProgress(state.online, CONNECTION_CHANGE_MS);
  return (
    <View style={styles.header} testID={state.online ? 'header-online' : 'header-offline'}>
      <GradientFill from={colors.blue700} to={colors.blue} direction="vertical" />
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.red700, opacity: shade }]}
      />
      <View style={styles.headerRow}>
        <Animated.Text accessibilityRole="header" style={[styles.title, { opacity: entry }]}>
          Absensi
        </Animated.Text>
        <ClockChip controller={controller} />
      </View>
      <View style={styles.dateRow}>
        <Icon name="calendar" size={16} color={colors.white} />
        <Text style={styles.dateText}>{state.dateText}</Text>
      </View>
    </View>
  );
}

function ClockChip({ controller }: { controller: AttendanceController }) {
  const now = useClock(controller);
  const time = now === null ? '--:--:--' : formatId(now, 'HH:mm:ss');
  return (
    <View style={styles.clockChip} accessibilityLabel={`Jam ${time}`}>
      <Icon name="clock" size={16} color={colors.white} />
      <Text style={styles.clockText}>{time}</Text>
    </View>
  );
}

function ConnectionBanner({ online }: { online: boolean }) {
  const shade = useOfflineProgress(online, CONNECTION_CHANGE_MS);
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
  const name = state.name === null || state.name === '' ? 'Pengguna' : state.name;
  return (
    <View style={styles.card}>
      <GradientFill from={colors.blue50} to={colors.white} radius={16} />
      <View style={styles.greetingRow}>
        <View style={styles.greetingText}>
          <Text style={styles.greeting} numberOfLines={2}>
            Halo, {name}
          </Text>
          <View style={styles.inlineRow}>
            <Icon
              name={state.withinRadius ? 'checkCircle' : 'locationOff'}
              size={16}
              color={state.withinRadius ? colors.green : colors.orange}
            />
            <Text
              style={[
                styles.areaText,
                { color: state.withinRadius ? colors.green : colors.orange },
              ]}
            >
              {state.withinRadius ? 'Di area kantor' : 'Di luar area kantor'}
            </Text>
          </View>
        </View>
        <View style={styles.weather}>
          <View style={styles.inlineRow}>
            <Icon name="wbSunny" size={22} color={colors.amber} />
            <Text style={styles.temperature}>{state.temperature}°C</Text>
          </View>
          <Text style={styles.weatherText}>Cerah</Text>
        </View>
      </View>
    </View>
  );
}

const CHIP_COLORS: Record<string, string> = {
  'Tepat waktu': colors.green,
  Terlambat: colors.orange,
  Izin: colors.blue,
  Pulang: colors.red,
  'Menunggu dikirim': colors.orange600,
};

function boxTime(state: AttendanceState, pick: (record: AttendanceRecord) => string): string {
  return state.recordLoading || state.todayRecord === null ? '--:--' : pick(state.todayRecord);
}

/** Today's check-in while it waits on the phone, for the "Masuk" box; null once it is on the server. */
function waitingTime(state: AttendanceState): string | null {
  if (state.waitingCheckIn === null || state.todayRecord?.waktuMasuk) return null;
  return formatId(state.waitingCheckIn, 'HH:mm');
}

function AttendanceBoxes({ state, entry }: { state: AttendanceState; entry: Animated.Value }) {
  const [height, setHeight] = useState(0);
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
        color={colors.blue}
        time={waiting ?? boxTime(state, (r) => r.formattedCheckInTime)}
        chip={waiting === null ? attendanceStatusText(record) : 'Menunggu dikirim'}
      />
      <AttendanceBox
        label="Keluar"
        icon="logout"
        color={colors.red}
        time={boxTime(state, (r) => r.formattedCheckOutTime)}
        chip={record?.waktuKeluar ? 'Pulang' : '-'}
      />
    </Animated.View>
  );
}

function AttendanceBox(props: {
  label: string;
  icon: IconName;
  color: string;
  time: string;
  chip: string;
}) {
  const chipColor = CHIP_COLORS[props.chip] ?? colors.grey;
  return (
    <View
      style={[styles.box, { borderColor: withAlpha(props.color, 0.3) }]}
      accessible
      accessibilityLabel={`${props.label} ${props.time}, ${props.chip}`}
      testID={`box-${props.label}`}
    >
      <View style={styles.inlineRow}>
        <View style={[styles.boxIcon, { backgroundColor: withAlpha(props.color, 0.1) }]}>
          <Icon name={props.icon} size={18} color={props.color} />
        </View>
        <Text style={styles.boxLabel}>{props.label}</Text>
      </View>
      <Text style={[styles.boxTime, { color: props.color }]}>{props.time}</Text>
      <View style={[styles.chip, { backgroundColor: withAlpha(chipColor, 0.1) }]}>
        <Text style={[styles.chipText, { color: chipColor }]}>{props.chip}</Text>
      </View>
    </View>
  );
}

const SUMMARY_ITEMS: readonly {
  label: string;
  color: string;
  icon: IconName;
  count: (summary: NonNullable<AttendanceState['monthlySummary']>) => number;
}[] = [
  { label: 'Hadir', color: colors.green, icon: 'checkCircleOutline', count: (s) => s.hadir },
  {
    label: 'Terlambat',
    color: colors.orange,
    icon: 'runningWithErrors',
    count: (s) => s.terlambat,
  },
  { label: 'Izin', color: colors.blue, icon: 'eventNote', count: (s) => s.izin },
  { label: 'Alpha', color: colors.red, icon: 'highlightOff', count: (s) => s.alpha },
];

function MonthlySummaryCard({ state }: { state: AttendanceState }) {
  const month = formatId(new Date(), 'MMMM yyyy');
  const summary = state.monthlySummary;
  const cells = SUMMARY_ITEMS.map((item) => (
    <View
      key={item.label}
      style={[styles.summaryCell, { backgroundColor: withAlpha(item.color, 0.08) }]}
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
  return (
    <View style={[styles.card, styles.whiteCard]}>
      <Text style={styles.cardTitle}>Ringkasan Absensi - {month}</Text>
      {state.summaryLoading ? (
        <ActivityIndicator style={styles.spinner} color={colors.blue} accessibilityLabel="Memuat" />
      ) : (
        <View style={styles.grid} testID="summary-grid">
          <View style={styles.gridRow}>{cells.slice(0, 2)}</View>
          <View style={styles.gridRow}>{cells.slice(2)}</View>
        </View>
      )}
    </View>
  );
}

function ActionArea({ controller, state }: PartProps) {
  const now = useClock(controller) ?? new Date();
  const action = dashboardAction(state, now);
  if (action.onLeave) {
    return (
      <View style={styles.leaveNotice} accessibilityRole="text">
        <Icon name="eventAvailable" size={22} color={colors.blue} />
        <Text style={styles.leaveText}>Anda sedang dalam status izin hari ini</Text>
      </View>
    );
  }
  if (action.waitingCheckIn !== null) {
    return (
      <View style={styles.waitingNotice} accessibilityLiveRegion="polite" testID="waiting-check-in">
        <Icon name="upload" size={22} color={colors.orange600} />
        <Text style={styles.waitingText}>
          {`Absen masuk pukul ${formatId(action.waitingCheckIn, 'HH:mm')} tersimpan di HP dan menunggu dikirim. Tekan "Kirim sekarang" pada kartu di atas; tidak perlu absen lagi.`}
        </Text>
      </View>
    );
  }
  const label = action.checkIn ? 'Absen Masuk' : 'Absen Keluar';
  const color = action.checkIn ? colors.blue : colors.red;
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
          { backgroundColor: action.enabled ? color : colors.grey300 },
          action.enabled && styles.raised,
          pressed && { opacity: 0.85 },
        ]}
        testID="dashboard-action"
      >
        <Icon
          name={action.checkIn ? 'login' : 'logout'}
          size={22}
          color={action.enabled ? colors.white : colors.grey}
        />
        <Text style={[styles.actionText, { color: action.enabled ? colors.white : colors.grey }]}>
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
  const inside = state.withinRadius;
  const color = inside ? colors.green : colors.orange;
  return (
    <View
      style={[styles.locationBox, { backgroundColor: inside ? colors.green50 : colors.orange50 }]}
      accessible
      testID="location-status"
    >
      <Icon name={inside ? 'locationOn' : 'locationOff'} size={26} color={color} />
      <View style={styles.locationTexts}>
        <Text
          style={[styles.locationTitle, { color: inside ? colors.green800 : colors.deepOrange900 }]}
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
  if (position === null || officeConfig === null) return null;
  return gpsHint(distance, position.accuracy, officeConfig.maxAllowedDistance);
}

/** A "#RRGGBB" colour at the given opacity. */
function withAlpha(hex: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${value}`;
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.greyLight },
  scroll: { paddingBottom: 110 },
  header: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24, overflow: 'hidden' },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.white, fontSize: 28, fontWeight: 'bold' },
  clockChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  clockText: {
    color: colors.white,
    fontSize: 15,
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
  },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  dateText: { color: colors.white, fontSize: 14 },
  banner: { backgroundColor: colors.red700, justifyContent: 'center', overflow: 'hidden' },
  bannerText: { color: colors.white, textAlign: 'center', fontSize: 13 },
  body: { padding: 16, gap: 16 },
  card: { borderRadius: 16, padding: 16, overflow: 'hidden', elevation: 2 },
  whiteCard: { backgroundColor: colors.white },
  greetingRow: { flexDirection: 'row', alignItems: 'center' },
  greetingText: { flex: 1, gap: 6 },
  greeting: { fontSize: 20, fontWeight: 'bold', color: colors.grey900 },
  inlineRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  areaText: { fontSize: 14, fontWeight: '600' },
  weather: { alignItems: 'flex-end', gap: 2 },
  temperature: { fontSize: 18, fontWeight: 'bold', color: colors.grey900 },
  weatherText: { fontSize: 13, color: colors.grey700 },
  boxes: { flexDirection: 'row', gap: 12 },
  box: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    gap: 10,
    elevation: 2,
  },
  boxIcon: { borderRadius: 10, padding: 6 },
  boxLabel: { fontSize: 15, fontWeight: '600', color: colors.grey700 },
  boxTime: { fontSize: 28, fontWeight: 'bold' },
  chip: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '600' },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.grey900, marginBottom: 12 },
  spinner: { marginVertical: 24 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  summaryCell: {
    flex: 1,
    aspectRatio: 2.1,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 10,
  },
  summaryTexts: { flex: 1 },
  summaryLabel: { fontSize: 13, color: colors.grey700 },
  summaryCount: { fontSize: 20, fontWeight: 'bold' },
  leaveNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.blue50,
    borderRadius: 12,
    padding: 16,
  },
  leaveText: { flex: 1, color: colors.blue, fontWeight: 'bold', fontSize: 15 },
  waitingNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.orange50,
    borderRadius: 12,
    padding: 16,
  },
  waitingText: { flex: 1, color: colors.orange600, fontWeight: 'bold', fontSize: 14 },
  action: { gap: 8 },
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 14,
    paddingVertical: 16,
  },
  raised: {
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  actionText: { fontSize: 17, fontWeight: 'bold' },
  closedText: { color: colors.red, fontStyle: 'italic', textAlign: 'center', fontSize: 13 },
  locationBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 14,
  },
  locationTexts: { flex: 1, gap: 4 },
  locationTitle: { fontWeight: 'bold', fontSize: 15 },
  locationDistance: { fontSize: 13, color: colors.grey700 },
});
