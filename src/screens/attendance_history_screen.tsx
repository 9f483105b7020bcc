import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { AttendanceRecord } from '../models/attendance_record';
import { port } from '../platform/ports';
import { ApiService } from '../services/api/api_service';
import { AuthService } from '../services/auth_service';
import { AppBar, AppBarAction } from '../ui/app_bar';
import { useController } from '../ui/controller';
import { Icon, type IconName } from '../ui/icons';
import { ListIcon } from '../ui/list_icon';
import { ModalCard, TextButton } from '../ui/modal_card';
import { Screen } from '../ui/screen';
import { cardStyle, EmptyView, LoadingView, RetryView } from '../ui/status_views';
import { RadioOption } from '../ui/radio';
import { TabBar } from '../ui/tab_bar';
import { alpha, radii, semantic, spacing, tint, typeScale } from '../ui/theme';
import { formatId } from '../utils/date_formats';
import { formatOffice } from '../utils/office_format';
import {
  approvalBadge,
  type ApprovalKind,
  AttendanceHistoryController,
  type AttendanceHistoryDeps,
  type ChipKind,
  filterByMonth,
  HISTORY_TABS,
  isLeaveStatus,
  monthKey,
  statusChip,
} from './attendance_history_controller';
import { MonthGridView } from './month_grid';
import { monthGrid } from './month_grid_days';

export const defaultAttendanceHistoryDeps = (): AttendanceHistoryDeps => ({
  auth: new AuthService(),
  createApi: (token) => new ApiService(token),
  preferences: port('preferences'),
});

export function AttendanceHistoryScreen({
  deps = defaultAttendanceHistoryDeps,
}: {
  deps?: () => AttendanceHistoryDeps;
}) {
  const [controller, state] = useController(() => new AttendanceHistoryController(deps()));
  return (
    <Screen
      header={
        <AppBar
          title="Riwayat Absensi"
          actions={
            <AppBarAction
              icon="refresh"
              label="Muat ulang"
              onPress={() => void controller._fetchAttendanceHistory()}
            />
          }
        >
          <TabBar labels={HISTORY_TABS} selected={state.tabIndex} onSelect={controller.selectTab} />
        </AppBar>
      }
      edges={['left', 'right']}
      background={semantic.surface}
      testID="attendance-history"
    >
      <FilterBar month={state.selectedMonth} onPress={controller._showMonthPicker} />
      <Body controller={controller} />
      <MonthPicker controller={controller} />
    </Screen>
  );
}

function monthTitle(key: string): string {
  if (key === '') return 'Semua Riwayat';
  const [month, year] = key.split('-').map(Number);
  return formatId(new Date(year, month - 1, 1), 'MMMM yyyy');
}

function FilterBar({ month, onPress }: { month: string; onPress: () => void }) {
  const title = monthTitle(month);
  return (
    <View style={styles.filterBar}>
      <Icon name="filter" size={20} color={semantic.textSecondary} />
      <Text style={styles.filterLabel}>Periode:</Text>
      <Pressable
        style={styles.filterBox}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Periode: ${title}. Pilih bulan`}
        testID="month-filter"
      >
        <Text style={styles.filterText}>{title}</Text>
        <Icon name="calendar" size={18} color={semantic.info} />
      </Pressable>
    </View>
  );
}

function Body({ controller }: { controller: AttendanceHistoryController }) {
  const { state } = controller;
  if (state.loading) return <LoadingView />;
  if (state.hasError) {
    return (
      <RetryView
        icon="wifiOff"
        title="Gagal Memuat Data"
        message={state.errorMessage}
        onRetry={() => void controller._fetchAttendanceHistory()}
      />
    );
  }
  return (
    <HistoryList
      records={controller.visibleRecords}
      month={state.selectedMonth}
      history={state.history}
    />
  );
}

const keyOf = (record: AttendanceRecord, index: number) => `${record.id ?? 'x'}-${index}`;
const renderItem: ListRenderItem<AttendanceRecord> = ({ item }) => <AttendanceItem record={item} />;

// Every card kind has one height, so the list places any card without measuring it: a long
// history scrolls without a layout pass per row, and a day of the grid jumps straight to its card.
const HEADER_HEIGHT = 44;
const TIMELINE_CARD_HEIGHT = HEADER_HEIGHT + 106;
// A leave's reason always takes two lines (longer ones end in an ellipsis).
const REASON_LINE = 20;
const LEAVE_CARD_HEIGHT = HEADER_HEIGHT + 144;
const CARD_GAP = spacing.md;

/** The height of a record's card, with the gap under it; nothing for a day without a check-in. */
function cardLength(record: AttendanceRecord): number {
  if (record.waktuMasuk === null) return 0;
  return (isLeaveStatus(record.status) ? LEAVE_CARD_HEIGHT : TIMELINE_CARD_HEIGHT) + CARD_GAP;
}

/** Where each card starts, below the list's padding and its header. */
function cardOffsets(records: readonly AttendanceRecord[], top: number): number[] {
  const offsets: number[] = [];
  let offset = top;
  for (const record of records) {
    offsets.push(offset);
    offset += cardLength(record);
  }
  return offsets;
}

function HistoryList({
  records,
  month,
  history,
}: {
  records: readonly AttendanceRecord[];
  month: string;
  history: readonly AttendanceRecord[];
}) {
  const list = useRef<FlatList<AttendanceRecord>>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const grid = useMemo(() => {
    const [monthNumber, year] = month.split('-').map(Number);
    if (!Number.isInteger(monthNumber) || !Number.isInteger(year)) return null;
    return monthGrid(monthNumber, year, records, filterByMonth(history, month), new Date());
  }, [month, history, records]);
  const showCard = useCallback(
    (index: number) => list.current?.scrollToIndex({ index, animated: true }),
    [],
  );
  const header =
    grid === null ? null : (
      <View
        style={styles.header}
        onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height + CARD_GAP)}
      >
        <MonthGridView grid={grid} onDayPress={showCard} />
      </View>
    );
  const offsets = useMemo(
    () => cardOffsets(records, spacing.lg + (grid === null ? 0 : headerHeight)),
    [records, grid, headerHeight],
  );
  const getItemLayout = useCallback(
    (data: ArrayLike<AttendanceRecord> | null | undefined, index: number) => ({
      length: data ? cardLength(data[index]) : 0,
      offset: offsets[index] ?? 0,
      index,
    }),
    [offsets],
  );
  if (records.length === 0) {
    return (
      <>
        {header === null ? null : <View style={styles.list}>{header}</View>}
        <EmptyView
          text="Tidak ada data ditemukan"
          hint="Coba ubah filter bulan atau tab kategori"
        />
      </>
    );
  }
  return (
    <FlatList
      ref={list}
      data={records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={header}
      contentContainerStyle={styles.list}
      initialNumToRender={6}
      maxToRenderPerBatch={4}
      windowSize={5}
      testID="history-list"
    />
  );
}

// Built once per colour and per day rather than in every card's render: the list renders cards
// by the dozen as it scrolls.
const tints = new Map<string, { background: object; text: object }>();
function tinted(color: string) {
  let styles = tints.get(color);
  if (!styles) {
    styles = StyleSheet.create({
      background: { backgroundColor: alpha(color, 0.13) },
      text: { color },
    });
    tints.set(color, styles);
  }
  return styles;
}

const dayTitles = new Map<number, string>();
function dayTitle(day: Date): string {
  let title = dayTitles.get(day.getTime());
  if (title === undefined) {
    title = formatOffice(day, 'EEEE, dd MMM yyyy');
    dayTitles.set(day.getTime(), title);
  }
  return title;
}

const CHIP_COLORS: Record<ChipKind, string> = {
  leave: semantic.info,
  late: semantic.warning,
  present: semantic.success,
};

const BADGES: Record<ApprovalKind, { color: string; icon: IconName }> = {
  approved: { color: semantic.success, icon: 'checkCircle' },
  rejected: { color: semantic.error, icon: 'cancel' },
  pending: { color: semantic.warning, icon: 'clock' },
};

const AttendanceItem = memo(function AttendanceItem({ record }: { record: AttendanceRecord }) {
  // A day without a check-in has nothing to show and takes no space.
  if (record.waktuMasuk === null) return null;
  const chip = statusChip(record.status);
  return (
    <View
      style={isLeaveStatus(record.status) ? styles.leaveCard : styles.timelineCard}
      testID="history-card"
    >
      <View style={styles.cardHeader}>
        <ListIcon name="calendar" size={18} color={semantic.info} />
        <Text style={styles.cardDate}>{dayTitle(record.waktuMasuk)}</Text>
        <View style={[styles.chip, tinted(CHIP_COLORS[chip.kind]).background]}>
          <Text style={[styles.chipText, tinted(CHIP_COLORS[chip.kind]).text]}>{chip.label}</Text>
        </View>
      </View>
      {isLeaveStatus(record.status) ? <LeaveBody record={record} /> : <Timeline record={record} />}
    </View>
  );
});

function LeaveBody({ record }: { record: AttendanceRecord }) {
  const badge = approvalBadge(record.approvalStatus);
  const { color, icon } = BADGES[badge.kind];
  return (
    <View style={styles.cardBody}>
      <View style={styles.leaveBox}>
        <Text style={styles.leaveHeading}>Keterangan Izin:</Text>
        <Text style={styles.leaveReason} numberOfLines={2}>
          {record.alasan ?? '-'}
        </Text>
      </View>
      <View style={styles.approvalRow}>
        <Text style={styles.approvalLabel}>Status Pengajuan: </Text>
        <View style={[styles.badge, tinted(color).background]}>
          <ListIcon name={icon} size={14} color={color} />
          <Text style={[styles.badgeText, tinted(color).text]}>{badge.label}</Text>
        </View>
      </View>
    </View>
  );
}

function Timeline({ record }: { record: AttendanceRecord }) {
  return (
    <View style={styles.cardBody}>
      <TimelineRow
        icon="login"
        color={semantic.success}
        label="Masuk"
        time={record.formattedCheckInTime}
      />
      <View style={styles.dashed} />
      <TimelineRow
        icon="logout"
        color={semantic.error}
        label="Keluar"
        time={record.formattedCheckOutTime}
      />
    </View>
  );
}

function TimelineRow({
  icon,
  color,
  label,
  time,
}: {
  icon: IconName;
  color: string;
  label: string;
  time: string;
}) {
  return (
    <View style={styles.timelineRow}>
      <View style={[styles.timelineIcon, tinted(color).background]}>
        <ListIcon name={icon} size={18} color={color} />
      </View>
      <Text style={styles.timelineLabel}>{label}</Text>
      <Text style={[styles.timelineTime, tinted(color).text]}>{time}</Text>
    </View>
  );
}

const MONTHS = Array.from({ length: 12 }, (_, index) => index + 1);

function MonthPicker({ controller }: { controller: AttendanceHistoryController }) {
  const { monthPickerOpen, pickerYear, selectedMonth } = controller.state;
  return (
    <ModalCard
      visible={monthPickerOpen}
      title="Pilih Bulan"
      onRequestClose={controller.closeMonthPicker}
      testID="month-picker"
      actions={
        <>
          <TextButton label="Tampilkan Semua" onPress={controller.showAllMonths} />
          <TextButton label="Tutup" onPress={controller.closeMonthPicker} />
        </>
      }
    >
      <View style={styles.yearRow}>
        <AppBarAction
          icon="chevronLeft"
          label="Tahun sebelumnya"
          color={semantic.textSecondary}
          onPress={controller.previousYear}
        />
        <Text style={styles.year}>{pickerYear}</Text>
        <AppBarAction
          icon="chevronRight"
          label="Tahun berikutnya"
          color={semantic.textSecondary}
          onPress={controller.nextYear}
        />
      </View>
      <View style={styles.grid} role="radiogroup" aria-label={`Bulan ${pickerYear}`}>
        {MONTHS.map((month) => {
          const selected = monthKey(month, pickerYear) === selectedMonth;
          const first = new Date(pickerYear, month - 1, 1);
          return (
            <RadioOption
              key={month}
              checked={selected}
              style={[styles.monthCell, selected && styles.monthCellSelected]}
              onSelect={() => controller.pickMonth(month)}
              label={formatId(first, 'MMM yyyy')}
            >
              <Text style={[styles.monthText, selected && styles.monthTextSelected]}>
                {formatId(first, 'MMM')}
              </Text>
            </RadioOption>
          );
        })}
      </View>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
    backgroundColor: semantic.background,
  },
  filterLabel: { color: semantic.textSecondary, fontSize: typeScale.body },
  filterBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: semantic.divider,
    borderRadius: radii.small,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  filterText: { fontSize: typeScale.body, fontWeight: '600', color: semantic.text },
  list: { padding: spacing.lg },
  header: { marginBottom: CARD_GAP },
  timelineCard: { ...cardStyle, height: TIMELINE_CARD_HEIGHT, marginBottom: CARD_GAP },
  leaveCard: { ...cardStyle, height: LEAVE_CARD_HEIGHT, marginBottom: CARD_GAP },
  cardHeader: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.mdPlus,
    backgroundColor: tint.info,
  },
  cardDate: { flex: 1, fontSize: typeScale.body, fontWeight: '600', color: semantic.text },
  chip: { borderRadius: radii.field, paddingHorizontal: spacing.smPlus, paddingVertical: 3 },
  chipText: { fontSize: typeScale.caption, fontWeight: 'bold' },
  cardBody: { padding: spacing.mdPlus },
  leaveBox: { backgroundColor: tint.info, borderRadius: radii.small, padding: spacing.smPlus },
  leaveHeading: {
    fontSize: typeScale.footnote,
    lineHeight: 18,
    fontWeight: 'bold',
    color: semantic.infoStrong,
  },
  leaveReason: {
    fontSize: typeScale.body,
    lineHeight: REASON_LINE,
    height: 2 * REASON_LINE,
    color: semantic.text,
    marginTop: spacing.xs,
  },
  approvalRow: {
    height: 24,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: spacing.smPlus,
  },
  approvalLabel: { fontSize: typeScale.caption, color: semantic.textSecondary },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radii.field,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  badgeText: { fontSize: typeScale.caption, fontWeight: 'bold' },
  timelineRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus },
  timelineIcon: {
    width: 32,
    height: 32,
    borderRadius: radii.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  timelineLabel: { flex: 1, fontSize: typeScale.body, color: semantic.textSecondary },
  timelineTime: { fontSize: typeScale.bodyLarge, fontWeight: 'bold' },
  dashed: {
    marginLeft: 15,
    height: 14,
    borderLeftWidth: 2,
    borderStyle: 'dashed',
    borderColor: semantic.disabled,
  },
  yearRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: spacing.sm,
  },
  year: { fontSize: typeScale.subtitle, fontWeight: 'bold', color: semantic.text },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.sm,
  },
  monthCell: {
    width: '31%',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radii.small,
    backgroundColor: tint.neutral,
  },
  monthCellSelected: { backgroundColor: semantic.info },
  monthText: { fontSize: typeScale.body, color: semantic.text },
  monthTextSelected: { color: semantic.onAccent, fontWeight: 'bold' },
});
