/*
 * Draws the page on which an employee confirms a check-in or check-out, and supplies the functions
 * that open it. The route takes the values handed over by the opener, builds the dependencies and
 * renders the screen, which creates one controller and passes it with its current state to
 * memoised sections. Presses go to the controller, and its new state flows back down as props.
 * Colour-dependent styles come from a small cache shared by the sections, and the remaining styles
 * from one sheet at the end.
 */
import { memo, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AttendanceRecord } from '../models/attendance_record';
import { port } from '../platform/ports';
import { ApiService } from '../services/api/api_service';
import { AuthService } from '../services/auth_service';
import { palette, radii, semantic, spacing, tint, typeScale } from '../ui/theme';
import { useController } from '../ui/controller';
import { screenContext } from '../ui/dialog_host';
import { GpsHintNote } from '../ui/gps_hint_note';
import type { IconName } from '../ui/icons';
import { IconDisc } from '../ui/icon_disc';
import { ListIcon } from '../ui/list_icon';
import { MoreBelowHint, useMoreBelow } from '../ui/more_below';
import { RiseIn } from '../ui/rise_in';
import { closePage, handedOverValues, pop, pushWith, ROUTES } from '../ui/navigation';
import { usePageRoute } from '../ui/page_context';
import { gpsHint } from '../utils/gps_hint';
import { LocationService } from '../utils/location_service';
import { waitingCheckInOf } from '../services/api/draft_sync';
import { formatOffice } from '../utils/office_format';
import {
  AttendanceConfirmationController,
  type AttendanceConfirmationParams,
  type CapturePhotoParams,
  type ConfirmationDeps,
  type ConfirmationState,
} from './attendance_confirmation_controller';
import { distanceText, insideGeofence } from '../domain/attendance_rules';
import { Radar } from './radar';

export type { AttendanceConfirmationParams } from './attendance_confirmation_controller';

/**
 * Opens the confirmation screen (route "AttendanceConfirmation") on top of the stack. Resolves
 * with `true` once an attendance of its kind is recorded or found recorded, and with undefined
 * when the employee leaves or the screen cannot go on (no token, a leave day).
 */
export function openAttendanceConfirmation(
  params: AttendanceConfirmationParams,
): Promise<boolean | undefined> {
  // The two type arguments tie the result to the values handed over: the page closes with a
  // boolean and is opened with the confirmation parameters.
  return pushWith<boolean, AttendanceConfirmationParams>('AttendanceConfirmation', params);
}

/** Opens the selfie screen (route "CapturePhoto"); resolves with the record it closes with. */
function openCapturePhoto(params: CapturePhotoParams): Promise<AttendanceRecord | undefined> {
  return pushWith<AttendanceRecord, CapturePhotoParams>('CapturePhoto', params);
}

/**
 * A function rather than a constant, so the files port and the location service are looked up when
 * a screen is made and not when this module is imported, at which time the ports may not be
 * installed yet.
 */
export const defaultConfirmationDeps = (): ConfirmationDeps => ({
  auth: new AuthService(),
  createApi: (token) => new ApiService(token),
  location: LocationService.instance,
  files: port('files'),
  context: screenContext,
  openCapturePhoto,
  close: (result) => pop(result),
  waitingCheckIn: waitingCheckInOf,
});

/** The route's page: the values handed over by `openAttendanceConfirmation`. */
export function AttendanceConfirmationRoute() {
  const route = usePageRoute<typeof ROUTES.attendanceConfirmation>();
  // The initialiser runs on the first render and its result is kept, so later renders work with
  // the same values object and the effect below does not run again for a new one.
  const [params] = useState(() => handedOverValues<AttendanceConfirmationParams>(route.params));
  // A page opened without its values (a plain push) has nothing to confirm.
  useEffect(() => {
    // Navigation is a side effect, so it waits for the effect; until the page is gone the
    // component renders null.
    if (!params) pop();
  }, [params]);
  // Closing closes this page even when the selfie page it opened is on top.
  const [deps] = useState(() => () => ({
    ...defaultConfirmationDeps(),
    // useState calls the outer arrow once and stores the inner one, which is the factory the
    // screen expects. This property follows the spread, so it replaces the default close; placed
    // before the spread it would be overwritten.
    close: (result?: true) => closePage(route.key, result),
  }));
  return params ? <AttendanceConfirmationScreen {...params} deps={deps} /> : null;
}

/**
 * Takes `deps` out of the props, so what is left in `params` is exactly what the controller is
 * built from. Tests pass their own factory here; without one the defaults apply.
 */
export function AttendanceConfirmationScreen({
  deps = defaultConfirmationDeps,
  ...params
}: AttendanceConfirmationParams & { deps?: () => ConfirmationDeps }) {
  // The dependencies are made inside the factory, together with the controller that uses them, and
  // not in the body of the render.
  const [controller, state] = useController(
    () => new AttendanceConfirmationController(params, deps()),
  );
  // `attach` and `scrollProps` let the hook follow the scroll view's size and offset. `moreBelow`
  // says whether content remains under the fold, and `toEnd` is what a press on the hint runs. The
  // spread props must stay on the ScrollView or the hint has nothing to measure.
  const { attach, scrollProps, moreBelow, toEnd } = useMoreBelow();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <AppBar controller={controller} state={state} />
      <ScrollView
        ref={attach}
        {...scrollProps}
        bounces
        alwaysBounceVertical
        contentContainerStyle={styles.scroll}
        role="main"
        // Scrolled by keys too when no control inside can take the focus (a disabled action).
        focusable
      >
        <RiseIn>
          <DateTimeSection state={state} />
          <RadarSection controller={controller} state={state} />
          <AttendanceDetailsSection controller={controller} state={state} />
          <ActionButton controller={controller} state={state} />
          <View style={styles.gap} />
        </RiseIn>
      </ScrollView>
      {moreBelow && <MoreBelowHint text="Tombol absen ada di bawah" onPress={toEnd} />}
    </SafeAreaView>
  );
}

/**
 * memo compares these two references and skips a section when both are unchanged. The controller
 * must therefore publish a new state object for a change; altering the old one in place would
 * leave the sections showing old values.
 */
interface PartProps {
  controller: AttendanceConfirmationController;
  state: ConfirmationState;
}

/**
 * While the controller is processing, the spinner takes the refresh button's place, so a second
 * refresh cannot be started from here. Both use the same 48 by 48 style, which keeps the title
 * from shifting. The back button pops without a result, so the opener receives undefined.
 */
const AppBar = memo(function AppBar({ controller, state }: PartProps) {
  return (
    <View style={styles.appBar} role="banner">
      <Pressable
        style={styles.back}
        onPress={() => pop()}
        accessibilityRole="button"
        accessibilityLabel="Kembali"
        hitSlop={6}
      >
        <ListIcon name="arrowBack" size={22} color={semantic.heading} />
      </Pressable>
      <Text style={styles.appBarTitle} accessibilityRole="header">
        Konfirmasi Presensi
      </Text>
      {state.isProcessing ? (
        <ActivityIndicator size="small" color={semantic.info} style={styles.refresh} />
      ) : (
        <Pressable
          onPress={() => void controller._handleConfigRefresh()}
          accessibilityRole="button"
          accessibilityLabel="Segarkan Lokasi"
          accessibilityHint="Segarkan Lokasi"
          style={styles.refresh}
        >
          <ListIcon name="refresh" size={24} color={semantic.info} />
        </Pressable>
      )}
    </View>
  );
});

/**
 * Takes the state alone because nothing here calls the controller. The texts arrive already
 * formatted, so this section does no time zone work of its own.
 */
const DateTimeSection = memo(function DateTimeSection({ state }: { state: ConfirmationState }) {
  return (
    <View style={[styles.card, styles.dateTime]}>
      <View style={[styles.half, styles.dateHalf]}>
        <IconDisc name="calendar" size={20} color={semantic.info} style={styles.iconCircle} />
        <View style={styles.shrink}>
          <Text style={styles.label}>Tanggal</Text>
          <Text style={styles.date} numberOfLines={2} ellipsizeMode="tail" testID="current-date">
            {state.currentDate}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={[styles.half, styles.timeHalf]}>
        <IconDisc name="clock" size={20} color={semantic.info} style={styles.iconCircle} />
        <View>
          <Text style={styles.label}>Jam</Text>
          <Text style={styles.time} testID="clock-time">
            {state.currentTime}
          </Text>
        </View>
      </View>
    </View>
  );
});

const RadarSection = memo(function RadarSection({ controller, state }: PartProps) {
  // Distance and limit are both read from the state, so the radar, the pill and the hint follow a
  // refresh. The limit itself counts as inside: a distance of 30 with a limit of 30 shows the teal
  // state.
  const inside = insideGeofence(state.distanceFromOffice, state.officeConfig);
  // Colours the icon and the pill's tint and border. The pill's text uses the darker red800 when
  // outside, so it differs from the icon's colour there.
  const theme = inside ? palette.teal : semantic.error;
  // Being outside adds the box with the permitted radius. Its number is cut, not rounded, so a
  // limit of 30.9 reads 30 meter. The GPS hint also gets the accuracy of the position, and its
  // refresh runs the same controller method as the app bar's button.
  return (
    <View style={[styles.card, styles.radarCard]}>
      <Radar inside={inside} />
      <View style={[styles.pill, tone(theme).pill]}>
        <ListIcon name={inside ? 'checkCircle' : 'cancel'} size={18} color={theme} />
        <Text style={[styles.pillText, tone(inside ? palette.teal : palette.red800).ink]}>
          {inside ? 'BERADA DI AREA SEKOLAH' : 'DI LUAR JANGKAUAN'}
        </Text>
      </View>
      <Text style={styles.distance}>
        {`Jarak ke Titik Pusat: ${distanceText(state.distanceFromOffice)} Meter`}
      </Text>
      <GpsHintNote
        hint={gpsHint(
          state.distanceFromOffice,
          state.currentPosition.accuracy,
          state.officeConfig.maxAllowedDistance,
        )}
        busy={state.isProcessing}
        onRefresh={() => controller._handleConfigRefresh()}
      />
      {!inside && (
        <View style={styles.radiusBox}>
          <Text style={styles.radiusText}>
            {`Maksimal toleransi radius adalah ${Math.trunc(state.officeConfig.maxAllowedDistance)} meter`}
          </Text>
        </View>
      )}
    </View>
  );
});

/**
 * Lists the facts behind the decision. The waiting note, the check-in limit and the warning about
 * passing it belong to check-ins, so a check-out shows just the kind, the status and the working
 * hours, with a late note if the status has one.
 */
const AttendanceDetailsSection = memo(function AttendanceDetailsSection({
  controller,
  state,
}: PartProps) {
  const isCheckIn = controller.isCheckIn;
  // The configuration the page was opened with. The hours and the check-in limit shown below come
  // from it, whereas the radar reads the one in the state, so replacing the state's configuration
  // does not alter these lines.
  const opened = controller.params.officeConfig;
  // A null `lateNoteMinutes` hides the late note. The test is against null and not for truthiness,
  // so a value of 0 would still be shown.
  const status = state.timeStatus;
  return (
    <View style={[styles.card, styles.details]}>
      <Text style={styles.cardTitle}>Detail Presensi</Text>
      <DetailItem
        icon={isCheckIn ? 'login' : 'logout'}
        color={isCheckIn ? semantic.info : semantic.error}
        label="Jenis Presensi"
        value={isCheckIn ? 'Absen Masuk' : 'Absen Keluar'}
      />
      <DetailItem
        icon={state.canAttend ? 'checkCircle' : 'cancel'}
        color={state.canAttend ? semantic.success : semantic.error}
        label="Status Waktu"
        value={status.text}
        showBonus={status.showBonus}
      />
      {status.lateNoteMinutes !== null && (
        <NoteBox icon="timerOff" color={semantic.warning} background={tint.warning}>
          {`Terlambat ${status.lateNoteMinutes} menit`}
        </NoteBox>
      )}
      <DetailItem
        icon="clock"
        color={semantic.info}
        label="Jam Kerja Resmi"
        value={`${opened.workStartTime} - ${opened.workEndTime}`}
      />
      {isCheckIn && state.waitingCheckIn !== null && !state.isCompleted && (
        <NoteBox icon="upload" color={semantic.warningStrong} background={tint.warning}>
          {`Absen masuk pukul ${formatOffice(state.waitingCheckIn, 'HH:mm')} tersimpan di HP dan menunggu dikirim ke server.`}
        </NoteBox>
      )}
      {isCheckIn && (
        <DetailItem
          icon="timer"
          color={status.pastCheckinLimit ? semantic.error : semantic.warning}
          label="Batas Absen Masuk"
          value={opened.maxCheckinTime}
        />
      )}
      {isCheckIn && status.pastCheckinLimit && (
        <NoteBox icon="warning" color={semantic.error} background={tint.error}>
          Anda telah melewati batas waktu absensi. Hari ini akan tercatat Alpa/Tidak Hadir.
        </NoteBox>
      )}
    </View>
  );
});

/**
 * One line with an icon, a label and a value. With `showBonus` it is wrapped together with the
 * bonus note.
 */
function DetailItem({
  icon,
  color,
  label,
  value,
  showBonus = false,
}: {
  /**
   * Taken from IconDisc's own props, so the names accepted here stay in step with that component.
   */
  icon: ComponentProps<typeof IconDisc>['name'];
  color: string;
  label: string;
  value: string;
  showBonus?: boolean;
}) {
  const row = (
    <View style={styles.itemRow}>
      <IconDisc name={icon} size={20} color={color} style={[styles.itemIcon, tone(color).faint]} />
      <View style={styles.shrink}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.itemValue}>{value}</Text>
      </View>
    </View>
  );
  // Without a bonus the bare row is returned, so the card's gap applies to it directly. The
  // wrapper has its own smaller gap, which keeps the note close to its row.
  if (!showBonus) return row;
  return (
    <View style={styles.item}>
      {row}
      <NoteBox icon="star" color={palette.amber500} background={tint.accent}>
        Berpotensi mendapat Bonus Pagi!
      </NoteBox>
    </View>
  );
}

/**
 * A bordered note in which `color` serves the icon, the text and, at partial opacity, the border,
 * while `background` fills the box.
 */
function NoteBox({
  icon,
  color,
  background,
  children,
}: {
  icon: IconName;
  color: string;
  background: string;
  /**
   * Placed inside a Text element, so pass strings or nested Text; a View does not belong here.
   */
  children: ReactNode;
}) {
  return (
    <View style={[styles.note, tone(background).fill, tone(color).edge]}>
      <ListIcon name={icon} size={18} color={color} />
      <Text style={[styles.noteText, tone(color).ink]}>{children}</Text>
    </View>
  );
}

/**
 * Shows a spinner, or the button with at most one line under it. While processing there is no
 * button at all, so a second tap cannot start another confirmation. The completed line and the
 * too-early line exclude each other through `isCompleted`.
 */
const ActionButton = memo(function ActionButton({ controller, state }: PartProps) {
  if (state.isProcessing) {
    return (
      <View style={styles.action}>
        <ActivityIndicator size="large" color={semantic.info} accessibilityLabel="Memproses" />
      </View>
    );
  }
  const isCheckIn = controller.isCheckIn;
  // Read from the controller and not from the state. This section renders again when the state
  // object changes, so whatever `canConfirm` depends on has to change along with the state, or the
  // button keeps its old look.
  const enabled = controller.canConfirm;
  // The order decides. Completed wins over everything, then a check-out gets its own text, and a
  // check-in offers to send a stored one before it offers a new photo. Testing the waiting
  // check-in first would let it override the completed label.
  const label = state.isCompleted
    ? 'SELESAI'
    : !isCheckIn
      ? 'KONFIRMASI ABSEN KELUAR'
      : state.waitingCheckIn !== null
        ? 'Kirim sekarang'
        : 'AMBIL FOTO & ABSEN MASUK';
  const color = state.isCompleted ? semantic.success : isCheckIn ? semantic.info : semantic.error;
  // Later entries in a style array win. That is why a disabled button turns green after
  // completion: the success fill follows `flat` and covers its grey. Disabled text is muted unless
  // the attendance is completed.
  return (
    <View style={styles.action}>
      <Pressable
        onPress={() => void controller._confirmAttendance()}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        testID="confirm-attendance"
        style={({ pressed }) => [
          styles.button,
          enabled
            ? [styles.raised, tone(color).fill, pressed && styles.pressed]
            : [styles.flat, state.isCompleted && tone(semantic.success).fill],
        ]}
      >
        <Text style={[styles.buttonText, !enabled && !state.isCompleted && styles.disabledText]}>
          {label}
        </Text>
      </Pressable>
      {state.isCompleted && (
        <Text style={styles.doneLine} accessibilityLiveRegion="polite">
          {isCheckIn
            ? 'Absen masuk telah berhasil dicatat.'
            : 'Absen keluar telah berhasil dicatat.'}
        </Text>
      )}
      {!state.isCompleted && state.isTooEarlyToCheckout && (
        <Text style={styles.tooEarly} accessibilityLiveRegion="polite">
          {`Anda baru bisa absen keluar setelah jam ${state.minCheckoutTime}`}
        </Text>
      )}
    </View>
  );
});

// The colour-dependent parts of the styles, made once per colour: no style object to build
// (and no inline style for the browser to resolve) on every render.
const tones = new Map<string, ReturnType<typeof toneOf>>();

/**
 * Two hex digits are appended as opacity: 1A is 26 of 255, about 10%, 55 is about 33% and 66 is
 * 40%. This needs colours written as #RRGGBB; a colour name, a three-digit form or rgba() would
 * give an invalid string.
 */
const toneOf = (color: string) =>
  StyleSheet.create({
    ink: { color },
    fill: { backgroundColor: color },
    faint: { backgroundColor: `${color}1A` },
    pill: { backgroundColor: `${color}1A`, borderColor: `${color}66` },
    edge: { borderColor: `${color}55` },
  });

/**
 * Returns the styles for a colour, making them on first use. Repeated calls give the same object.
 * Entries are not removed, so pass colours from the fixed theme, not computed ones, or the map
 * keeps growing.
 */
function tone(color: string) {
  // Hides the module's `styles` sheet inside this function; here the name means the cached tone.
  let styles = tones.get(color);
  if (!styles) {
    styles = toneOf(color);
    tones.set(color, styles);
  }
  return styles;
}

/**
 * The shadow properties draw the card's shadow on iOS and `elevation` does so on Android. `as
 * const` keeps the values as literals, so the object still fits the style types when it is put
 * into the sheet below.
 */
const card = {
  backgroundColor: semantic.background,
  borderRadius: 16,
  marginHorizontal: 16,
  marginTop: 16,
  shadowColor: palette.black,
  shadowOpacity: 0.05,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 4 },
  elevation: 2,
} as const;

/**
 * Declared last yet usable above, because the components read it while rendering, after the module
 * has finished loading. Several entries are meant to be combined in arrays: `half` comes before
 * `dateHalf` or `timeHalf`, and `itemIcon` has no background because the tone supplies it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.grey50 },
  scroll: { paddingBottom: spacing.sm },
  gap: { height: 20 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: semantic.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: semantic.divider,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: radii.field,
    backgroundColor: semantic.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appBarTitle: {
    flex: 1,
    color: semantic.heading,
    fontSize: typeScale.subtitle,
    fontWeight: 'bold',
  },
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  card,
  dateTime: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus },
  // The long Indonesian date takes the room the short time does not need, on two lines if it
  // must: at phone width "Minggu, 27 September 2026" does not fit on one.
  dateHalf: { flex: 1 },
  // Its own width, whatever `half` gives: a flex of 0 is a zero basis in the browser.
  timeHalf: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  divider: {
    width: 1,
    height: 40,
    backgroundColor: semantic.divider,
    marginHorizontal: spacing.md,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: radii.sheet,
    backgroundColor: tint.info,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shrink: { flexShrink: 1 },
  // The labels' grey is a shade that reads on white.
  label: { color: semantic.textSecondary, fontSize: typeScale.caption },
  date: { color: semantic.textStrong, fontSize: typeScale.footnote, fontWeight: 'bold' },
  time: { color: semantic.textStrong, fontSize: typeScale.title, fontWeight: 'bold' },
  radarCard: {
    alignItems: 'center',
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    gap: spacing.mdPlus,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    borderRadius: radii.sheet,
    borderWidth: 1,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: 7,
  },
  pillText: { fontSize: typeScale.footnote, fontWeight: 'bold', letterSpacing: 0.5 },
  distance: { color: semantic.textSecondary, fontSize: typeScale.body },
  radiusBox: {
    backgroundColor: semantic.surface,
    borderRadius: radii.button,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.smPlus,
  },
  radiusText: { color: semantic.errorStrong, fontSize: typeScale.footnote, textAlign: 'center' },
  details: { padding: spacing.lg, gap: spacing.mdPlus },
  cardTitle: { color: semantic.textStrong, fontSize: typeScale.bodyLarge, fontWeight: 'bold' },
  item: { gap: spacing.sm },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  itemIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.sheet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemValue: { color: semantic.textStrong, fontSize: typeScale.callout, fontWeight: 'bold' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radii.button,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.smPlus,
  },
  noteText: { flexShrink: 1, fontSize: typeScale.footnote, fontWeight: '600' },
  action: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.xl,
    alignItems: 'stretch',
    gap: spacing.smPlus,
  },
  button: {
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  flat: { backgroundColor: semantic.divider },
  buttonText: {
    color: semantic.onAccent,
    fontSize: typeScale.bodyLarge,
    fontWeight: 'bold',
    letterSpacing: 0.5,
  },
  disabledText: { color: semantic.textMuted },
  doneLine: {
    color: semantic.success,
    fontSize: typeScale.footnote,
    textAlign: 'center',
    fontWeight: '600',
  },
  tooEarly: {
    color: semantic.error,
    fontSize: typeScale.footnote,
    textAlign: 'center',
    fontWeight: '600',
  },
});
