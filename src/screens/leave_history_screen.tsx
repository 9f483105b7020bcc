/*
 * Shows an employee's leave requests in tabs, with a floating button that opens the request form.
 * LeaveHistoryScreen builds a LeaveHistoryController from its dependencies and hands it to Body,
 * which chooses between a loading view, a retry view and the list of the selected tab. The list
 * asks the controller for the records that match the tab's key, and a memoized card draws each
 * record in the colours of its decision. The app bar action, the retry button and the pull gesture
 * all reload through the same _fetchLeaveHistory call.
 */
import { memo, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AttendanceRecord } from '../models/attendance_record';
import { ApiService } from '../services/api/api_service';
import { AuthService } from '../services/auth_service';
import { ConnectionService } from '../services/connection_service';
import { AppBar, AppBarAction } from '../ui/app_bar';
import { useController } from '../ui/controller';
import { Icon, type IconName } from '../ui/icons';
import { push } from '../ui/navigation';
import { ROUTES } from '../ui/routes';
import { Screen } from '../ui/screen';
import { cardStyle, EmptyView, LoadingView, RetryView } from '../ui/status_views';
import { TabBar } from '../ui/tab_bar';
import { palette, radii, semantic, spacing, tint, typeScale } from '../ui/theme';
import {
  decisionOf,
  filedText,
  leaveDaysText,
  type DecisionKind,
  LEAVE_TABS,
  LeaveHistoryController,
  type LeaveHistoryDeps,
} from './leave_history_controller';

/**
 * A function rather than a constant, so the services are constructed when deps() runs inside the
 * controller factory and not when the module loads. A caller that passes its own deps never runs
 * this one.
 */
export const defaultLeaveHistoryDeps = (): LeaveHistoryDeps => ({
  auth: new AuthService(),
  createApi: (token) => new ApiService(token),
  connection: ConnectionService.instance,
  openLeaveRequest: () => push(ROUTES.leaveRequest),
});

/**
 * Keeps the order of LEAVE_TABS, because state.tabIndex is used both to mark the selected label
 * and to index LEAVE_TABS in ListContent.
 */
const LABELS = LEAVE_TABS.map((tab) => tab.label);

export function LeaveHistoryScreen({
  deps = defaultLeaveHistoryDeps,
}: {
  deps?: () => LeaveHistoryDeps;
}) {
  const [controller, state] = useController(() => new LeaveHistoryController(deps()));
  // Screen is given only the left and right edges, so the button adds the bottom inset to its own
  // offset. With an inset of 20 it sits 36 above the bottom edge.
  const insets = useSafeAreaInsets();
  return (
    <Screen
      header={
        <AppBar
          title="Riwayat Izin"
          actions={
            <AppBarAction
              icon="refresh"
              label="Muat ulang"
              onPress={() => void controller._fetchLeaveHistory()}
            />
          }
        >
          <TabBar labels={LABELS} selected={state.tabIndex} onSelect={controller.selectTab} />
        </AppBar>
      }
      edges={['left', 'right']}
      background={semantic.surface}
      testID="leave-history"
    >
      <Body controller={controller} />
      <Pressable
        style={[
          styles.fab,
          {
            bottom: 16 + insets.bottom,
            backgroundColor: state.online ? semantic.warning : semantic.textMuted,
          },
        ]}
        disabled={!state.online}
        onPress={() => void controller.openLeaveRequest()}
        accessibilityRole="button"
        accessibilityState={{ disabled: !state.online }}
        testID="leave-fab"
      >
        <Icon name="add" size={22} color={semantic.onAccent} />
        <Text style={styles.fabText}>Ajukan Izin</Text>
      </Pressable>
    </Screen>
  );
}

/**
 * Reads controller.state itself instead of taking the state as a prop. That works because Body is
 * not memoized and renders again with its parent; under memo, an unchanged controller object would
 * leave it showing old state.
 */
function Body({ controller }: { controller: LeaveHistoryController }) {
  const { state } = controller;
  // Tested before hasError, so the loading view wins whenever both are set.
  if (state.loading) return <LoadingView />;
  // One error flag gives two looks: a red error icon while online, a muted wifi icon while
  // offline. The message comes from the state in both cases.
  if (state.hasError) {
    return (
      <RetryView
        icon={state.online ? 'errorOutline' : 'wifiOff'}
        iconColor={state.online ? semantic.error : semantic.textMuted}
        title="Terjadi Kesalahan"
        message={state.errorMessage}
        onRetry={() => void controller._fetchLeaveHistory()}
      />
    );
  }
  // Each tab its own list, as the attendance history's tabs: a switch starts at the top.
  return <ListContent key={state.tabIndex} controller={controller} tab={state.tabIndex} />;
}

/**
 * The index keeps keys unique when ids are missing or repeated: two records without an id at
 * positions 0 and 3 become "x-0" and "x-3". The price is that a record which moves from position 2
 * to 3 changes its key, and its card is mounted anew.
 */
const keyOf = (leave: AttendanceRecord, index: number) => `${leave.id ?? 'x'}-${index}`;
const renderCard: ListRenderItem<AttendanceRecord> = ({ item }) => <LeaveCard leave={item} />;

/**
 * The tab must be a valid index into LEAVE_TABS, since destructuring a missing entry would throw.
 */
function ListContent({ controller, tab }: { controller: LeaveHistoryController; tab: number }) {
  // Belongs to one tab's list, because the key set in Body mounts a new instance for each tab. A
  // pull started on one tab therefore shows no spinner on the next.
  const [pulling, setPulling] = useState(false);
  const { key, empty } = LEAVE_TABS[tab];
  const leaves = controller._getFilteredList(key);
  // Returns after the useState call, so the hook order stays the same whether the list is empty or
  // not. An empty tab has no FlatList and so no pull gesture; the app bar action still reloads it.
  if (leaves.length === 0) return <EmptyView text={empty} />;
  const refresh = async () => {
    setPulling(true);
    try {
      await controller._fetchLeaveHistory();
    } finally {
      // In finally, so the spinner also stops when the fetch rejects.
      setPulling(false);
    }
  };
  return (
    <FlatList
      data={leaves}
      keyExtractor={keyOf}
      renderItem={renderCard}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void refresh()} />}
    />
  );
}

/**
 * Typed as a Record over DecisionKind, so adding a kind without its colours and icon fails to
 * compile.
 */
const DECISIONS: Record<DecisionKind, { color: string; tint: string; icon: IconName }> = {
  approved: { color: semantic.success, tint: tint.success, icon: 'checkCircle' },
  rejected: { color: semantic.error, tint: tint.error, icon: 'cancel' },
  pending: { color: semantic.warning, tint: tint.warning, icon: 'hourglass' },
};

/**
 * memo compares the leave prop by reference, so a card redraws only for a new record object;
 * changing a record in place would not show.
 */
const LeaveCard = memo(function LeaveCard({ leave }: { leave: AttendanceRecord }) {
  const decision = decisionOf(leave.approvalStatus);
  // Here tint is one background colour and hides the imported tint object for the rest of the
  // function.
  const { color, tint, icon } = DECISIONS[decision.kind];
  // A null, an undefined and an empty note all end as '', which hides the note box below.
  const note = leave.adminNote ?? '';
  return (
    <View style={styles.card} testID="leave-card">
      <View style={[styles.cardHeader, { backgroundColor: tint }]}>
        <View style={styles.decisionIcon}>
          <Icon name={icon} size={18} color={color} />
        </View>
        <Text style={[styles.decisionLabel, { color }]}>{decision.label}</Text>
        <Icon name="calendar" size={16} color={semantic.textSecondary} />
        <Text style={styles.cardDate}>{leaveDaysText(leave)}</Text>
      </View>
      <View style={styles.cardBody}>
        <View style={styles.reasonHeading}>
          <Icon name="quote" size={18} color={semantic.textMuted} />
          <Text style={styles.reasonLabel}>Alasan Izin</Text>
        </View>
        <Text style={styles.reason}>{leave.alasan ?? '-'}</Text>
        <View style={styles.divider} />
        {note !== '' && (
          <View style={styles.noteBox}>
            <View style={styles.reasonHeading}>
              <Icon name="admin" size={16} color={semantic.textSecondary} />
              <Text style={styles.noteHeading}>Catatan Admin:</Text>
            </View>
            <Text style={styles.note}>{note}</Text>
          </View>
        )}
        <Text style={styles.submitted}>{filedText(leave)}</Text>
      </View>
    </View>
  );
});

/**
 * The fixed radii are half the heights, 15 of 30 for the decision icon and 28 of 56 for the
 * button, which gives a circle and a pill. The button's bottom offset is missing here because it
 * depends on the safe area and is set in the component. Its shadow needs both forms: elevation for
 * Android, the shadow values for iOS.
 */
const styles = StyleSheet.create({
  // The last card clears the floating button.
  list: { padding: spacing.lg, paddingBottom: 96, gap: spacing.md },
  card: cardStyle,
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.smPlus,
  },
  decisionIcon: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: semantic.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  decisionLabel: { flex: 1, fontSize: typeScale.callout, fontWeight: 'bold' },
  cardDate: { fontSize: typeScale.footnote, color: semantic.textSecondary },
  cardBody: { padding: spacing.mdPlus, gap: spacing.xsPlus },
  reasonHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus },
  reasonLabel: { fontSize: typeScale.footnote, fontWeight: '600', color: semantic.textSecondary },
  reason: { fontSize: typeScale.callout, color: semantic.text },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: semantic.divider,
    marginVertical: spacing.xsPlus,
  },
  noteBox: {
    backgroundColor: semantic.surface,
    borderRadius: radii.small,
    padding: spacing.smPlus,
    gap: spacing.xs,
  },
  noteHeading: { fontSize: typeScale.footnote, fontWeight: 'bold', color: semantic.textSecondary },
  note: { fontSize: typeScale.body, fontStyle: 'italic', color: semantic.text },
  submitted: { alignSelf: 'flex-end', fontSize: 11, color: semantic.textMuted },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: 28,
    paddingHorizontal: spacing.lgPlus,
    height: 56,
    elevation: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  fabText: { color: semantic.onAccent, fontSize: typeScale.callout, fontWeight: 'bold' },
});
