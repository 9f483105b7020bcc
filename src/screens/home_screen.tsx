/*
 * Draws the home shell: the page of the selected tab, a loading overlay above it, and a bottom bar
 * with two tabs around a fingerprint button. A tap in the bar goes to the controller as an index,
 * 0 or 2 from the tabs and 1 from the button, and the answer comes back as new state. The
 * components here keep no state themselves, so what shows follows from selectedTab, loading,
 * online and the safe-area insets. Services reach the controller through a dependency factory,
 * which lets a caller swap them all at once.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiService } from '../services/api/api_service';
import { waitingCheckInOf } from '../services/api/draft_sync';
import { AuthService } from '../services/auth_service';
import { ConnectionService } from '../services/connection_service';
import { alpha, palette, radii, semantic, spacing, typeScale } from '../ui/theme';
import { useController } from '../ui/controller';
import { screenContext } from '../ui/dialog_host';
import { Icon } from '../ui/icons';
import { LocationService } from '../utils/location_service';
import { openAttendanceConfirmation } from './attendance_confirmation_screen';
import { HomeController, type HomeDeps, type HomeState, type HomeTab } from './home_controller';
import { BerandaPage, FingerprintPage, ProfilePage } from './home_pages';

/**
 * Each call makes a new AuthService, while the connection and location services are shared
 * instances, so a second home screen would listen to the same ones.
 */
export const defaultHomeDeps = (): HomeDeps => ({
  auth: new AuthService(),
  // Takes the token as an argument because none is known yet when the dependencies are put
  // together.
  createApi: (token) => new ApiService(token),
  connection: ConnectionService.instance,
  location: LocationService.instance,
  context: screenContext,
  openAttendanceConfirmation,
  waitingCheckIn: waitingCheckInOf,
});

// Memoised: the shell's own changes (the launch's overlay, the online badge) leave the page as it is.
const PAGES = [memo(BerandaPage), memo(FingerprintPage), memo(ProfilePage)] as const;

/**
 * The deps prop is a factory, not an object: it is called only inside the callback handed to
 * useController, so services are built when that callback runs and not by the render itself.
 */
export function HomeScreen({ deps = defaultHomeDeps }: { deps?: () => HomeDeps }) {
  // The state drives everything below; the controller is needed only to pass taps on.
  const [controller, state] = useController(() => new HomeController(deps()));
  // Only the selected page is alive: switching builds the other one anew.
  const Page = PAGES[state.selectedTab];
  // The overlay comes after the page in the same view, so it is drawn on top while the page stays
  // mounted beneath. BottomBar is outside that view, which keeps it usable during a load.
  return (
    <View style={styles.screen} testID="home">
      <View style={styles.page} role="main">
        <Page key={state.selectedTab} />
        {state.loading && <LoadingOverlay />}
      </View>
      <BottomBar state={state} onTap={(index) => controller._onItemTapped(index)} />
    </View>
  );
}

/**
 * Fills the page's view and dims it. The modal flag makes VoiceOver skip the sibling page, and the
 * polite live region lets Android announce the text without cutting off current speech.
 */
function LoadingOverlay() {
  return (
    <View style={styles.overlay} accessibilityViewIsModal>
      <View style={styles.loadingCard} accessibilityLiveRegion="polite">
        <ActivityIndicator size="large" color={semantic.info} />
        <Text style={styles.loadingText}>Memuat lokasi...</Text>
      </View>
    </View>
  );
}

/** One tab of the bottom bar: the filled icon and the coloured label when it is the selected one. */
function TabItem({
  label,
  icon,
  selected,
  onPress,
}: {
  /**
   * Serves as both the visible text and the accessible name.
   */
  label: string;
  /**
   * The base name of an icon pair: 'home' is drawn when selected and 'homeOutlined' otherwise, so
   * a new entry here needs both forms in Icon.
   */
  icon: 'home' | 'person';
  selected: boolean;
  onPress(): void;
}) {
  // Selection is told twice, by look and by aria-selected, so both must follow the same flag.
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      role="tab"
      aria-label={label}
      aria-selected={selected}
    >
      <Icon
        name={selected ? icon : `${icon}Outlined`}
        size={26}
        color={selected ? semantic.info : semantic.textMuted}
      />
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Being offline does not disable the fingerprint button: only the badge colour and the hint
 * change, and the tap still reaches onTap(1). Its layer covers the whole bar, so box-none is
 * needed to let taps beside the button fall through to the tabs below.
 */
function BottomBar({ state, onTap }: { state: HomeState; onTap(index: HomeTab): void }) {
  // With a bottom inset of 34 the bar pads 42 under the tabs and the button's layer ends 34 above
  // the edge, so both clear the system area.
  const insets = useSafeAreaInsets();
  // Tab 1 is never marked: the bar would mark Beranda for it.
  const marked = state.selectedTab === 2 ? 2 : 0;
  // The tab list holds only its two tabs; the fingerprint button sits over the gap between them.
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} role="navigation">
      <View style={styles.tabs} role="tablist">
        <TabItem label="Beranda" icon="home" selected={marked === 0} onPress={() => onTap(0)} />
        <View style={styles.item} />
        <TabItem label="Profile" icon="person" selected={marked === 2} onPress={() => onTap(2)} />
      </View>
      <View style={[styles.centre, { bottom: insets.bottom }]} pointerEvents="box-none">
        <Pressable
          style={styles.fingerprint}
          onPress={() => onTap(1)}
          accessibilityRole="button"
          accessibilityLabel="Absen sekarang"
          accessibilityHint={state.online ? undefined : 'Fitur absensi memerlukan koneksi internet'}
          testID="fingerprint-button"
        >
          <View
            style={[styles.badge, state.online ? styles.badgeOnline : styles.badgeOffline]}
            testID="fingerprint-badge"
          >
            <Icon name="fingerprint" size={30} color={semantic.onAccent} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The item style is shared by the two tabs and the empty view between them, so each takes a third
 * of the row and the gap stays centred under the button. The badge's radius of 28 is half its 56
 * size, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: semantic.background },
  // The page reaches under the bar's rounded corners.
  page: { flex: 1, marginBottom: -20 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: alpha(palette.black, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingCard: {
    backgroundColor: semantic.background,
    borderRadius: radii.card,
    paddingHorizontal: 28,
    paddingVertical: spacing.xl,
    alignItems: 'center',
    gap: spacing.mdPlus,
  },
  loadingText: { color: semantic.textStrong, fontSize: typeScale.body, fontWeight: '500' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: semantic.background,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingTop: spacing.sm,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
    elevation: 12,
  },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
    minHeight: 56,
  },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fingerprint: { width: 64, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  label: { color: semantic.textMuted, fontSize: typeScale.caption },
  selectedLabel: { color: semantic.info, fontWeight: '600' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeOnline: {
    backgroundColor: semantic.info,
    shadowColor: semantic.info,
    shadowOpacity: 0.5,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  badgeOffline: { backgroundColor: semantic.divider },
});
