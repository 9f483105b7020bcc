/*
 * Draws the check-ins kept on the phone in two sizes: a card that lists them with buttons to send
 * and remove, and a badge that shows only their number. Both build a DraftsCardController and draw
 * from its state, so reading the box, filtering by employee, sending and asking for confirmation
 * happen there and the components hold no state themselves. Presses go back to the controller
 * through sendNow and askToRemove, and the parent's online flag is passed on to it by an effect.
 * The card's controller keeps reading the box, the badge's reads it once.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../services/api/api_service';
import { AuthService, readSignedInNip } from '../services/auth_service';
import { OfflineService } from '../services/offline_service';
import { palette, radii, semantic, spacing, tint, typeScale } from '../ui/theme';
import { useController } from '../ui/controller';
import { homePageContext } from '../ui/dialog_host';
import { Icon } from '../ui/icons';
import {
  DraftsCardController,
  OFFLINE_REASON,
  type DraftItem,
  type DraftsCardDeps,
} from './drafts_card_controller';

/**
 * A function rather than a constant, so loading this module does not yet touch
 * OfflineService.instance or create an AuthService. It is also the default for the `deps` prop,
 * which lets a test supply its own set.
 */
export const defaultDraftsCardDeps = (): DraftsCardDeps => ({
  drafts: OfflineService.instance,
  signedInNip: readSignedInNip,
  auth: new AuthService(),
  // The token arrives with the call and a new ApiService is built around it, so these deps hold on
  // to no token.
  createApi: (token) => new ApiService(token),
  context: homePageContext,
});

/** The check-ins kept on this phone: nothing while there are none. */
export function DraftsCard({
  online,
  onWaitingChanged,
  deps = defaultDraftsCardDeps,
}: {
  online: boolean;
  /**
   * Called when the list of waiting keys differs from the one read before, never for the first
   * read. Removing a set-aside draft leaves the waiting keys alone and so does not call it.
   */
  onWaitingChanged: () => void;
  deps?: () => DraftsCardDeps;
}) {
  // onWaitingChanged is spread in last, so the prop wins over one that deps() might carry. The
  // callback is captured when this factory runs: a different function passed on a later render
  // does not reach a controller that is already built. `follow` keeps its default of true, so the
  // card polls.
  const [controller, state] = useController(() => new DraftsCardController({ ...deps(), onWaitingChanged }));
  // The controller starts out with online set to true, so an offline parent is only reflected in
  // it once this effect has run. setOnline drops an unchanged value, which keeps a repeated run
  // from redrawing.
  useEffect(() => controller.setOnline(online), [controller, online]);
  const { waiting, setAside, sending } = state;
  // Both lists are also empty before the first read, so the card stays away while loading instead
  // of flashing an empty frame. This return has to stay below the hooks, which must run in the
  // same order on each render.
  if (waiting.length === 0 && setAside.length === 0) return null;
  // Uses the prop directly, so the button is disabled in the very render where the connection
  // drops. sendNow checks the controller's own copy of both conditions again, so a press that
  // slips through while a run is going starts no second one.
  const canSend = online && !sending;
  return (
    <View style={styles.card} testID="drafts-card">
      <View style={styles.header}>
        <Icon name="upload" size={22} color={semantic.warningStrong} />
        <Text style={styles.title} accessibilityRole="header">
          Absen tersimpan di HP
        </Text>
      </View>
      {waiting.length > 0 && (
        <>
          <Text style={styles.summary} accessibilityLiveRegion="polite">
            {`${waiting.length} absen masuk menunggu dikirim`}
          </Text>
          {waiting.map((item) => (
            <DraftRow key={item.key} item={item} />
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kirim sekarang"
            accessibilityState={{ disabled: !canSend, busy: sending }}
            disabled={!canSend}
            onPress={() => void controller.sendNow()}
            style={({ pressed }) => [
              styles.send,
              { backgroundColor: canSend ? semantic.info : semantic.divider },
              pressed && { opacity: 0.85 },
            ]}
          >
            {sending ? (
              <ActivityIndicator size="small" color={semantic.onAccent} />
            ) : (
              <Icon
                name="upload"
                size={18}
                color={canSend ? semantic.onAccent : semantic.textMuted}
              />
            )}
            <Text
              style={[styles.sendText, { color: canSend ? semantic.onAccent : semantic.textMuted }]}
            >
              {sending ? 'Mengirim...' : 'Kirim sekarang'}
            </Text>
          </Pressable>
          {!online && <Text style={styles.offline}>{OFFLINE_REASON}</Text>}
        </>
      )}
      {setAside.length > 0 && (
        <View style={waiting.length > 0 && styles.setAsideBlock}>
          <Text style={styles.setAsideTitle}>Tidak bisa dikirim</Text>
          {setAside.map((item) => (
            <DraftRow key={item.key} item={item} onRemove={() => controller.askToRemove(item)} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * How many of the employee's check-ins are still on this phone: nothing when none. Read when the
 * page opens; the profile is built anew each time its tab is chosen.
 */
export function UnsentDraftsBadge({
  deps = defaultDraftsCardDeps,
}: {
  deps?: () => DraftsCardDeps;
}) {
  // `false` switches polling off: the box is read once at start, and the number stays as it was
  // until a new controller is built. The controller itself is not needed here, as the badge
  // neither sends nor removes.
  const [, state] = useController(() => new DraftsCardController(deps(), false));
  // Set-aside drafts are still on the phone and count too: 2 waiting and 1 set aside give "3 belum
  // terkirim".
  const count = state.waiting.length + state.setAside.length;
  if (count === 0) return null;
  return (
    <View style={styles.badge} testID="unsent-drafts-badge">
      <Text style={styles.badgeText}>{`${count} belum terkirim`}</Text>
    </View>
  );
}

/**
 * Serves both lists and tells them apart by data alone: a null reason gives the clock icon and a
 * single line, any other the error icon with the reason beneath. The remove button depends on
 * `onRemove`, which the card passes only for set-aside drafts, so a check-in still waiting offers
 * no way to delete it. Its accessibility label carries the time, so that a screen reader can tell
 * several such buttons apart.
 */
function DraftRow({ item, onRemove }: { item: DraftItem; onRemove?: () => void }) {
  return (
    <View style={styles.row} testID="draft-row">
      <Icon
        name={item.reason ? 'errorOutline' : 'clock'}
        size={18}
        color={semantic.textSecondary}
      />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{`Absen masuk · ${item.time}`}</Text>
        {item.reason !== null && <Text style={styles.reason}>{item.reason}</Text>}
      </View>
      {onRemove && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Hapus absen masuk ${item.time}`}
          onPress={onRemove}
          hitSlop={8}
          style={({ pressed }) => [styles.remove, pressed && { opacity: 0.7 }]}
        >
          <Text style={styles.removeText}>Hapus</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `elevation` gives Android its shadow, while shadowOpacity, shadowRadius and shadowOffset serve
 * iOS. The send button's colours depend on state and are added inline. setAsideBlock is applied
 * only when waiting drafts stand above it, so its dividing line always has something to divide.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: semantic.background,
    borderRadius: radii.card,
    padding: spacing.lg,
    marginTop: spacing.lg,
    borderLeftWidth: 4,
    borderLeftColor: semantic.warningStrong,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontSize: typeScale.bodyLarge, fontWeight: 'bold', color: semantic.textStrong },
  summary: { marginTop: spacing.xsPlus, color: semantic.textSecondary, fontSize: typeScale.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    paddingVertical: spacing.sm,
  },
  rowTexts: { flex: 1 },
  rowTitle: { color: semantic.textStrong, fontSize: typeScale.body, fontWeight: '600' },
  reason: { color: semantic.errorStrong, fontSize: typeScale.footnote, marginTop: spacing.xxs },
  send: {
    marginTop: spacing.sm,
    height: 44,
    borderRadius: radii.field,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  sendText: { fontSize: typeScale.callout, fontWeight: 'bold' },
  offline: { marginTop: spacing.sm, color: semantic.errorStrong, fontSize: typeScale.footnote },
  setAsideBlock: {
    marginTop: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: semantic.divider,
  },
  setAsideTitle: {
    marginTop: spacing.xs,
    fontWeight: 'bold',
    color: semantic.errorStrong,
    fontSize: typeScale.body,
  },
  remove: {
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xsPlus,
    borderRadius: radii.small,
    backgroundColor: tint.error,
  },
  badge: {
    backgroundColor: tint.warning,
    borderRadius: radii.button,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    marginRight: spacing.xsPlus,
  },
  badgeText: { color: semantic.warningStrong, fontSize: typeScale.caption, fontWeight: 'bold' },
  removeText: { color: semantic.errorStrong, fontWeight: 'bold', fontSize: typeScale.footnote },
});
