import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../services/api/api_service';
import { AuthService, readSignedInNip } from '../services/auth_service';
import { OfflineService } from '../services/offline_service';
import { colors } from '../ui/colors';
import { useController } from '../ui/controller';
import { homePageContext } from '../ui/dialog_host';
import { Icon } from '../ui/icons';
import {
  DraftsCardController,
  OFFLINE_REASON,
  type DraftItem,
  type DraftsCardDeps,
} from './drafts_card_controller';

export const defaultDraftsCardDeps = (): DraftsCardDeps => ({
  drafts: OfflineService.instance,
  signedInNip: readSignedInNip,
  auth: new AuthService(),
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
  onWaitingChanged: () => void;
  deps?: () => DraftsCardDeps;
}) {
  const [controller, state] = useController(() => new DraftsCardController({ ...deps(), onWaitingChanged }));
  useEffect(() => controller.setOnline(online), [controller, online]);
  const { waiting, setAside, sending } = state;
  if (waiting.length === 0 && setAside.length === 0) return null;
  const canSend = online && !sending;
  return (
    <View style={styles.card} testID="drafts-card">
      <View style={styles.header}>
        <Icon name="upload" size={22} color={colors.orange600} />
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
              { backgroundColor: canSend ? colors.blue : colors.grey300 },
              pressed && { opacity: 0.85 },
            ]}
          >
            {sending ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <Icon name="upload" size={18} color={canSend ? colors.white : colors.grey} />
            )}
            <Text style={[styles.sendText, { color: canSend ? colors.white : colors.grey }]}>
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
  const [, state] = useController(() => new DraftsCardController(deps(), false));
  const count = state.waiting.length + state.setAside.length;
  if (count === 0) return null;
  return (
    <View style={styles.badge} testID="unsent-drafts-badge">
      <Text style={styles.badgeText}>{`${count} belum terkirim`}</Text>
    </View>
  );
}

function DraftRow({ item, onRemove }: { item: DraftItem; onRemove?: () => void }) {
  return (
    <View style={styles.row} testID="draft-row">
      <Icon name={item.reason ? 'errorOutline' : 'clock'} size={18} color={colors.grey700} />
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

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    marginTop: 16,
    borderLeftWidth: 4,
    borderLeftColor: colors.orange600,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.grey900 },
  summary: { marginTop: 6, color: colors.grey700, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  rowTexts: { flex: 1 },
  rowTitle: { color: colors.grey900, fontSize: 14, fontWeight: '600' },
  reason: { color: colors.red700, fontSize: 13, marginTop: 2 },
  send: {
    marginTop: 8,
    height: 44,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  sendText: { fontSize: 15, fontWeight: 'bold' },
  offline: { marginTop: 8, color: colors.red700, fontSize: 13 },
  setAsideBlock: {
    marginTop: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey300,
  },
  setAsideTitle: { marginTop: 4, fontWeight: 'bold', color: colors.red700, fontSize: 14 },
  remove: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: colors.red50,
  },
  badge: {
    backgroundColor: colors.orange50,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginRight: 6,
  },
  badgeText: { color: colors.orange600, fontSize: 12, fontWeight: 'bold' },
  removeText: { color: colors.red700, fontWeight: 'bold', fontSize: 13 },
});
