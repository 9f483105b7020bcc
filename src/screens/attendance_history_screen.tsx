import { memo, useCallback, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { AttendanceRecord } from '../models/attendance_record';
import { ApiService } from '../services/api/api_service';
import { AuthService } from '../services/auth_service';
import { AppBar, AppBarAction } from '../ui/app_bar';
import { colors } from '../ui/colors';
import { useController } from '../ui/controller';
import { Icon, type IconName } from '../ui/icons';
import { ModalCard, TextButton } from '../ui/modal_card';
import { cardStyle, EmptyView, LoadingView, RetryView } from '../ui/status_views';
import { RadioOption } from '../ui/radio';
import { TabBar } from '../ui/tab_bar';
import { semantic, spacing, typeScale } from '../ui/theme';
import { formatId } from '../utils/date_formats';
import { formatOffice } from '../utils/office_time';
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
});

export function AttendanceHistoryScreen({
  deps = defaultAttendanceHistoryDeps,
}: {
  deps?: () => AttendanceHistoryDeps;
}) {
  const [controller, state] = useController(() => new AttendanceHistoryController(deps()));
  return (
    <View style={styles.page} testID="attendance-history">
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
      <View style={styles.main} role="main">
        <FilterBar month={state.selectedMonth} onPress={controller._showMonthPicker} />
        <Body controller={controller} />
      </View>
      <MonthPicker controller={controller} />
    </View>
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
      <Icon name="filter" size={20} color={colors.grey700} />
      <Text style={styles.filterLabel}>Periode:</Text>
      <Pressable
        style={styles.filterBox}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Periode: ${title}. Pilih bulan`}
        testID="month-filter"
      >
        <Text style={styles.filterText}>{title}</Text>
        <Icon name="calendar" size={18} color={colors.blue} />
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
  const grid = useMemo(() => {
    const [monthNumber, year] = month.split('-').map(Number);
    if (!Number.isInteger(monthNumber) || !Number.isInteger(year)) return null;
    return monthGrid(monthNumber, year, records, filterByMonth(history, month), new Date());
  }, [month, history, records]);
  const showCard = useCallback(
    (index: number) => list.current?.scrollToIndex({ index, animated: true }),
    [],
  );
  const header = grid === null ? null : <MonthGridView grid={grid} onDayPress={showCard} />;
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
      ListHeaderComponent={header}
      onScrollToIndexFailed={({ index, averageItemLength }) => {
        // The card is not laid out yet: land near it, then on it once it is.
        list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
        requestAnimationFrame(() => list.current?.scrollToIndex({ index, animated: true }));
      }}
      contentContainerStyle={styles.list}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      testID="history-list"
    />
  );
}

const CHIP_COLORS: Record<ChipKind, string> = {
  leave: colors.blue,
  late: colors.orange,
  present: colors.green,
};

const BADGES: Record<ApprovalKind, { color: string; icon: IconName }> = {
  approved: { color: colors.green, icon: 'checkCircle' },
  rejected: { color: colors.red, icon: 'cancel' },
  pending: { color: colors.orange, icon: 'clock' },
};

const AttendanceItem = memo(function AttendanceItem({ record }: { record: AttendanceRecord }) {
  // A day without a check-in has nothing to show and takes no space.
  if (record.waktuMasuk === null) return null;
  const chip = statusChip(record.status);
  return (
    <View style={styles.card} testID="history-card">
      <View style={styles.cardHeader}>
        <Icon name="calendar" size={18} color={colors.blue} />
        <Text style={styles.cardDate}>{formatOffice(record.waktuMasuk, 'EEEE, dd MMM yyyy')}</Text>
        <View style={[styles.chip, { backgroundColor: `${CHIP_COLORS[chip.kind]}22` }]}>
          <Text style={[styles.chipText, { color: CHIP_COLORS[chip.kind] }]}>{chip.label}</Text>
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
        <Text style={styles.leaveReason}>{record.alasan ?? '-'}</Text>
      </View>
      <View style={styles.approvalRow}>
        <Text style={styles.approvalLabel}>Status Pengajuan: </Text>
        <View style={[styles.badge, { backgroundColor: `${color}22` }]}>
          <Icon name={icon} size={14} color={color} />
          <Text style={[styles.badgeText, { color }]}>{badge.label}</Text>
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
        color={colors.green}
        label="Masuk"
        time={record.formattedCheckInTime}
      />
      <View style={styles.dashed} />
      <TimelineRow
        icon="logout"
        color={colors.red}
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
      <View style={[styles.timelineIcon, { backgroundColor: `${color}22` }]}>
        <Icon name={icon} size={18} color={color} />
      </View>
      <Text style={styles.timelineLabel}>{label}</Text>
      <Text style={[styles.timelineTime, { color }]}>{time}</Text>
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
          color={colors.grey700}
          onPress={controller.previousYear}
        />
        <Text style={styles.year}>{pickerYear}</Text>
        <AppBarAction
          icon="chevronRight"
          label="Tahun berikutnya"
          color={colors.grey700}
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
  page: { flex: 1, backgroundColor: semantic.surface },
  main: { flex: 1 },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    backgroundColor: semantic.background,
  },
  filterLabel: { color: colors.grey700, fontSize: typeScale.body },
  filterBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  filterText: { fontSize: typeScale.body, fontWeight: '600', color: semantic.text },
  list: { padding: spacing.lg, gap: spacing.md },
  card: cardStyle,
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.blue50,
  },
  cardDate: { flex: 1, fontSize: typeScale.body, fontWeight: '600', color: semantic.text },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: typeScale.caption, fontWeight: 'bold' },
  cardBody: { padding: 14 },
  leaveBox: { backgroundColor: colors.blue50, borderRadius: 8, padding: 10 },
  leaveHeading: { fontSize: 13, fontWeight: 'bold', color: colors.blue700 },
  leaveReason: { fontSize: typeScale.body, color: semantic.text, marginTop: spacing.xs },
  approvalRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 10,
  },
  approvalLabel: { fontSize: typeScale.caption, color: colors.grey700 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: 12,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  badgeText: { fontSize: typeScale.caption, fontWeight: 'bold' },
  timelineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  timelineIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  timelineLabel: { flex: 1, fontSize: typeScale.body, color: colors.grey700 },
  timelineTime: { fontSize: typeScale.bodyLarge, fontWeight: 'bold' },
  dashed: {
    marginLeft: 15,
    height: 14,
    borderLeftWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#BDBDBD',
  },
  yearRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: spacing.sm,
  },
  year: { fontSize: 18, fontWeight: 'bold', color: semantic.text },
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
    borderRadius: 8,
    backgroundColor: '#EEEEEE',
  },
  monthCellSelected: { backgroundColor: colors.blue },
  monthText: { fontSize: typeScale.body, color: semantic.text },
  monthTextSelected: { color: semantic.onAccent, fontWeight: 'bold' },
});
