/*
 * Draws the profile page: a curved header with avatar and name, the month's summary, the action
 * tiles, two reminder switches and the logout confirmation. ProfileScreen obtains a
 * ProfileController and its state and hands them to the parts below, which show the state and call
 * the controller's handlers. The parts keep no data of their own; the header alone adds an
 * animated value that follows the online flag. defaultProfileDeps ties the controller to the app's
 * real services and navigation, and a caller can supply other dependencies instead.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { port } from '../platform/ports';
import { ApiService } from '../services/api/api_service';
import { AuthService } from '../services/auth_service';
import { CheckInReminder } from '../services/check_in_reminder';
import { CheckOutReminder } from '../services/check_out_reminder';
import { ConnectionService } from '../services/connection_service';
import { UpdateService } from '../services/update_service';
import { Screen } from '../ui/screen';
import { alpha, palette, radii, semantic, spacing, tint, typeScale } from '../ui/theme';
import { useController } from '../ui/controller';
import { homePageContext } from '../ui/dialog_host';
import { Icon, type IconName } from '../ui/icons';
import { ModalCard, TextButton } from '../ui/modal_card';
import { push, resetTo } from '../ui/navigation';
import { ROUTES } from '../ui/routes';
import { useOfflineProgress } from '../ui/offline_progress';
import { formatOffice } from '../utils/office_format';
import { UnsentDraftsBadge } from './drafts_card';
import { ReminderSwitch } from './reminder_switch';
import {
  avatarLetter,
  nameCardTexts,
  avatarPhoto,
  ProfileController,
  type ProfileDeps,
  type ProfileState,
} from './profile_controller';

/**
 * A function and not a constant, so the services are created and the image picker port is looked
 * up when a controller is made, not when the module is loaded.
 */
export const defaultProfileDeps = (): ProfileDeps => ({
  auth: new AuthService(),
  createApi: (token) => new ApiService(token),
  connection: ConnectionService.instance,
  imagePicker: port('imagePicker'),
  // isShown is handed on, so the update service can ask whether the profile is still there before
  // it shows a dialog.
  checkForUpdates: (isShown) =>
    UpdateService.checkForUpdates({ context: homePageContext, isShown }, { isManualCheck: true }),
  openAttendanceHistory: () => void push(ROUTES.attendanceHistory),
  openLeaveHistory: () => void push(ROUTES.leaveHistory),
  // Cancels both reminders, since they belong to the employee who is leaving, and then replaces
  // the pages with login. The cancellations are not awaited, so they don't hold up the change of
  // screen.
  showLogin: () => {
    void CheckInReminder.instance.cancel();
    void CheckOutReminder.instance.cancel();
    resetTo(ROUTES.login);
  },
  screen: homePageContext,
});

/**
 * The height of the drawn background and the least height of the header, whose content may make it
 * taller.
 */
const HEADER_HEIGHT = 250;
/**
 * How far above the header's bottom the straight sides end.
 */
const CURVE_DEPTH = 80;
/**
 * The avatar's size, its rounding and the name card's overlap are all derived from this, so they
 * change together.
 */
const AVATAR_RADIUS = 55;
/**
 * Handed to the offline progress, which drives the banner's height and the red layer's fade at the
 * same pace.
 */
const ANIMATION_MS = 300;

/** The header's outline: straight sides, and a lower edge that bulges down in the middle. */
export class ProfileCurveClipper {
  /**
   * Gives an SVG path. For a width of 400 and a height of 250 the sides end at 170 and the path is
   * "M0 0 L0 170 Q200 250 400 170 L400 0 Z". The point at 250 is the curve's control point, which
   * the line doesn't reach: in the middle it comes down to 210, half of CURVE_DEPTH below the
   * sides.
   */
  static getClip(width: number, height: number): string {
    const side = height - CURVE_DEPTH;
    return `M0 0 L0 ${side} Q${width / 2} ${height} ${width} ${side} L${width} 0 Z`;
  }
}

export function ProfileScreen({ deps = defaultProfileDeps }: { deps?: () => ProfileDeps }) {
  // deps is a factory, called inside the function that makes the controller, so a test or another
  // caller can swap the services without this component creating the real ones.
  const [controller, state] = useController(() => new ProfileController(deps()));
  return (
    <Screen
      scroll
      edges={['left', 'right']}
      background={semantic.surface}
      contentStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={state.refreshing}
          onRefresh={() => void controller.pullToRefresh()}
        />
      }
      testID="profile"
    >
      <HeaderAndProfile controller={controller} state={state} />
      <SummaryCard state={state} />
      <ActionsSection controller={controller} />
      <ReminderSwitch kind="checkIn" />
      <ReminderSwitch kind="checkOut" />
      <LogoutConfirmation controller={controller} open={state.logoutConfirmOpen} />
    </Screen>
  );
}

/**
 * For the parts that both read the state and call the controller; parts that need just one of them
 * declare their own props.
 */
interface PartProps {
  controller: ProfileController;
  state: ProfileState;
}

/**
 * The background is stacked in layers: the gradient, a red copy that fades in while offline, then
 * two faint circles. The content comes after them and so lies on top. The red layer takes no
 * touches, and a change of connection animates its opacity while the gradient stays as it is.
 */
function HeaderAndProfile({ controller, state }: PartProps) {
  // The hook follows the window, so the curve is drawn again at the new width after a rotation.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Runs between 0 for online and 1 for offline. The red layer and the banner share this one
  // value, which keeps them in step.
  const offline = useOfflineProgress(state.online, ANIMATION_MS);
  // Used for both the gradient and the red layer, so that the red covers the gradient exactly,
  // edge included.
  const clip = ProfileCurveClipper.getClip(width, HEADER_HEIGHT);
  return (
    <View style={styles.header}>
      <Svg width={width} height={HEADER_HEIGHT} style={StyleSheet.absoluteFill} aria-hidden>
        <Defs>
          <LinearGradient id="profileHeader" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={semantic.info} />
            <Stop offset="1" stopColor={semantic.heading} />
          </LinearGradient>
        </Defs>
        <Path d={clip} fill="url(#profileHeader)" />
      </Svg>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: offline }]} pointerEvents="none">
        <Svg width={width} height={HEADER_HEIGHT} aria-hidden>
          <Path d={clip} fill={semantic.error} />
        </Svg>
      </Animated.View>
      <Svg width={width} height={HEADER_HEIGHT} style={StyleSheet.absoluteFill} aria-hidden>
        <Circle cx={width - 40} cy={40} r={70} fill={alpha(semantic.onAccent, 0.08)} />
        <Circle cx={30} cy={HEADER_HEIGHT - 110} r={50} fill={alpha(semantic.onAccent, 0.06)} />
      </Svg>
      <View style={{ height: insets.top }} />
      <ConnectionStatusBanner online={state.online} offline={offline} />
      <View style={styles.profileBlock}>
        <Avatar controller={controller} state={state} />
        <View style={styles.nameCard}>
          {state.profileLoading ? (
            <View style={styles.nameSpace} />
          ) : (
            <>
              <Text style={styles.name} accessibilityRole="header">
                {nameCardTexts(state.profile).name}
              </Text>
              <Text style={styles.nip}>{nameCardTexts(state.profile).nip}</Text>
            </>
          )}
        </View>
      </View>
    </View>
  );
}

/** Grows to 40 while offline; its text is there only while offline, so nothing reads it online. */
function ConnectionStatusBanner({ online, offline }: { online: boolean; offline: Animated.Value }) {
  // Halfway through the change the banner is 20 high. The style hides the overflow, so the icon
  // and text are cut off by the growing box and don't spill over the avatar.
  const height = offline.interpolate({ inputRange: [0, 1], outputRange: [0, 40] });
  return (
    <Animated.View style={[styles.banner, { height, opacity: offline }]}>
      {!online && (
        <>
          <Icon name="wifiOff" size={16} color={semantic.onAccent} />
          <Text style={styles.bannerText} accessibilityRole="alert">
            Tidak ada koneksi internet
          </Text>
        </>
      )}
    </Animated.View>
  );
}

/**
 * A tap picks a photo in every one of the three looks, even during loading; being offline is dealt
 * with in the controller, which answers with a message.
 */
function Avatar({ controller, state }: PartProps) {
  const photo = avatarPhoto(state.pickedPhoto, state.profile);
  let content;
  // Loading comes first, so during a refresh the spinner replaces even a photo that was just
  // picked; the photo returns when the flag drops.
  if (state.profileLoading) {
    content = <ActivityIndicator color={semantic.info} />;
  } else if (photo !== null) {
    content = <Image source={{ uri: photo }} style={styles.photo} resizeMode="cover" />;
  } else {
    // Reached when there is neither a picked photo nor a profile URL; without a profile the letter
    // is "U".
    content = <Text style={styles.letter}>{avatarLetter(state.profile)}</Text>;
  }
  return (
    <Pressable
      style={styles.avatar}
      onPress={() => void controller._pickAndUploadImage()}
      accessibilityRole="button"
      accessibilityLabel="Ganti foto profil"
      testID="avatar"
    >
      {content}
      <View style={styles.cameraBadge}>
        <Icon name="camera" size={16} color={semantic.onAccent} />
      </View>
    </Pressable>
  );
}

/**
 * One entry for each figure on the card, in the order shown from left to right. A new figure needs
 * just an entry here, with a label that no other entry has, since the label is also the key.
 */
const SUMMARY_ITEMS: {
  label: string;
  /**
   * Takes a summary that is not null, because the card maps over the items only after it has
   * checked for one.
   */
  pick: (summary: NonNullable<ProfileState['summary']>) => number;
  /**
   * Must be a six-digit hex colour: the card appends two more digits for the alpha, and "22" makes
   * the icon's background about 13 percent opaque.
   */
  color: string;
  icon: IconName;
}[] = [
  { label: 'Hadir', pick: (s) => s.hadir, color: semantic.success, icon: 'checkCircle' },
  { label: 'Terlambat', pick: (s) => s.terlambat, color: semantic.warning, icon: 'clock' },
  { label: 'Alpa', pick: (s) => s.alpa, color: semantic.error, icon: 'cancel' },
  { label: 'Izin', pick: (s) => s.izin, color: semantic.info, icon: 'eventNote' },
];

/**
 * Shows one of three bodies: the loading note, the note for a missing summary, or the figures. A
 * first load that failed ends at the second, while a later failure shows the earlier figures again
 * because the controller keeps them.
 */
function SummaryCard({ state }: { state: ProfileState }) {
  let body;
  if (state.summaryLoading) {
    body = <Text style={styles.summaryNote}>Memuat ringkasan...</Text>;
  } else if (state.summary === null) {
    body = <Text style={styles.summaryNote}>Data ringkasan tidak tersedia.</Text>;
  } else {
    // The const keeps the "not null" knowledge inside the map callback, where TypeScript would no
    // longer trust a check made on state.summary.
    const summary = state.summary;
    body = (
      <View style={styles.summaryRow}>
        {SUMMARY_ITEMS.map(({ label, pick, color, icon }) => (
          <View key={label} style={styles.summaryItem} accessible>
            <View style={[styles.summaryIcon, { backgroundColor: `${color}22` }]}>
              <Icon name={icon} size={22} color={color} />
            </View>
            <Text style={styles.summaryCount}>{pick(summary)}</Text>
            <Text style={styles.summaryLabel}>{label}</Text>
          </View>
        ))}
      </View>
    );
  }
  // The month in the title is worked out from the present time at each render and does not come
  // from the summary, so it is there even while the figures load.
  return (
    <View style={styles.card} testID="summary-card">
      <Text style={styles.cardTitle}>
        Ringkasan Bulan Ini ({formatOffice(new Date(), 'MMMM yyyy')})
      </Text>
      {body}
    </View>
  );
}

/**
 * The handlers are passed bare, which works because the controller defines them as arrow
 * properties bound to itself; an ordinary method would lose `this` here.
 */
function ActionsSection({ controller }: { controller: ProfileController }) {
  // The order is the order on screen. Labels serve as keys, so no two tiles may share one.
  const tiles: {
    label: string;
    color: string;
    icon: IconName;
    onPress: () => void;
    /**
     * Shown between the label and the chevron; a tile without one leaves no gap.
     */
    badge?: ReactNode;
  }[] = [
    {
      label: 'Riwayat Absensi',
      color: semantic.info,
      icon: 'history',
      onPress: controller.openAttendanceHistory,
      badge: <UnsentDraftsBadge />,
    },
    {
      label: 'Riwayat Izin',
      color: semantic.warning,
      icon: 'eventNote',
      onPress: controller.openLeaveHistory,
    },
    {
      label: 'Periksa Pembaruan Aplikasi',
      color: palette.teal,
      icon: 'systemUpdate',
      onPress: controller.checkForUpdates,
    },
    {
      label: 'Keluar',
      color: semantic.error,
      icon: 'logout',
      onPress: controller._showLogoutConfirmation,
    },
  ];
  // Each tile but the first has a line above it, so four tiles get three lines and none touches
  // the card's edge.
  return (
    <View style={[styles.card, styles.actions]}>
      {tiles.map((tile, index) => (
        <View key={tile.label}>
          {index > 0 && <View style={styles.separator} />}
          <ActionTile {...tile} />
        </View>
      ))}
    </View>
  );
}

/**
 * Knows nothing about the controller; the row's look and its action come in through the props.
 */
function ActionTile({
  label,
  color,
  icon,
  onPress,
  badge,
}: {
  label: string;
  /**
   * Six-digit hex here as well: "1F" is appended for an icon background of about 12 percent
   * opacity.
   */
  color: string;
  icon: IconName;
  onPress: () => void;
  badge?: ReactNode;
}) {
  // The style is a function so that the row can change its background while a finger is on it,
  // with no state kept here.
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <View style={[styles.tileIcon, { backgroundColor: `${color}1F` }]}>
        <Icon name={icon} size={22} color={color} />
      </View>
      <Text style={styles.tileLabel}>{label}</Text>
      {badge}
      <Icon name="chevronRight" size={22} color={semantic.textMuted} />
    </Pressable>
  );
}

/**
 * Visibility comes from the controller's logoutConfirmOpen. The "Keluar" tile merely opens this
 * dialog, and the session ends after the second "Keluar" inside it.
 */
function LogoutConfirmation({
  controller,
  open,
}: {
  controller: ProfileController;
  open: boolean;
}) {
  // A request to close the dialog does the same as "Batal", so leaving it without choosing keeps
  // the employee signed in.
  return (
    <ModalCard
      visible={open}
      title="Konfirmasi Keluar"
      onRequestClose={controller.cancelLogout}
      actions={
        <>
          <TextButton
            label="Batal"
            color={semantic.textSecondary}
            onPress={controller.cancelLogout}
          />
          <TextButton
            label="Keluar"
            color={semantic.error}
            filled
            onPress={controller.confirmLogout}
            testID="confirm-logout"
          />
        </>
      }
    >
      <Text style={styles.dialogText}>Apakah Anda yakin ingin keluar dari aplikasi?</Text>
    </ModalCard>
  );
}

/**
 * Several numbers depend on one another. The name card is pulled up by half the avatar's radius,
 * 27.5, so that it slides under the avatar, and its top padding of 37.5 gives that back plus 10 to
 * keep the name clear. The avatar's zIndex, and its elevation of 6 against the card's 3, keep it
 * in front. nameSpace holds 44 open while the profile loads, so the card doesn't collapse. Each
 * round shape has a radius of half its side, such as 15 for the camera badge's 30.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 120 },
  header: { minHeight: HEADER_HEIGHT, paddingBottom: spacing.sm },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xsPlus,
    overflow: 'hidden',
  },
  bannerText: { color: semantic.onAccent, fontSize: typeScale.footnote, fontWeight: '600' },
  profileBlock: { alignItems: 'center', marginTop: 70 },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    borderWidth: 4,
    borderColor: semantic.background,
    backgroundColor: tint.info,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
    elevation: 6,
  },
  photo: { width: '100%', height: '100%', borderRadius: AVATAR_RADIUS },
  letter: { fontSize: 44, fontWeight: 'bold', color: semantic.info },
  cameraBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: semantic.info,
    borderWidth: 2,
    borderColor: semantic.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameCard: {
    width: '88%',
    marginTop: -AVATAR_RADIUS / 2,
    paddingTop: AVATAR_RADIUS / 2 + 10,
    paddingBottom: spacing.lg,
    paddingHorizontal: spacing.lg,
    backgroundColor: semantic.background,
    borderRadius: radii.card,
    alignItems: 'center',
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  nameSpace: { height: 44 },
  name: {
    fontSize: typeScale.title,
    fontWeight: 'bold',
    color: semantic.textStrong,
    textAlign: 'center',
  },
  nip: { fontSize: typeScale.body, color: semantic.textSecondary, marginTop: spacing.xs },
  card: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    backgroundColor: semantic.background,
    borderRadius: radii.card,
    padding: spacing.lg,
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardTitle: {
    fontSize: typeScale.callout,
    fontWeight: 'bold',
    color: semantic.textStrong,
    marginBottom: spacing.md,
  },
  summaryNote: {
    fontSize: typeScale.body,
    color: semantic.textSecondary,
    textAlign: 'center',
    paddingVertical: spacing.sm,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryItem: { flex: 1, alignItems: 'center', gap: spacing.xs },
  summaryIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryCount: { fontSize: typeScale.title, fontWeight: 'bold', color: semantic.textStrong },
  summaryLabel: { fontSize: typeScale.caption, color: semantic.textSecondary },
  actions: { paddingVertical: spacing.xs, paddingHorizontal: 0 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: semantic.divider,
    marginLeft: 68,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.mdPlus,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.mdPlus,
  },
  tilePressed: { backgroundColor: semantic.surface },
  tileIcon: {
    width: 38,
    height: 38,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: {
    flex: 1,
    fontSize: typeScale.callout,
    fontWeight: '500',
    color: semantic.textStrong,
  },
  dialogText: { fontSize: typeScale.body, color: semantic.textSecondary, lineHeight: 20 },
});
