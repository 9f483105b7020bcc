/*
 * Draws the attendance history page: the app bar with its tabs, the month filter, the list or what
 * stands in for it, and the month picker. One controller owns the state; the parts read it and
 * send presses back as calls on it. The selected month travels as a text key, from which the
 * filter's title, the day grid above the cards and the marked cell of the picker are derived. A
 * press in the grid comes back as an index and scrolls the card list through its handle.
 */
import { useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AttendanceRecord } from '../models/attendance_record';
import { port } from '../platform/ports';
import { ApiService } from '../services/api/api_service';
import { AuthService } from '../services/auth_service';
import { AppBar, AppBarAction } from '../ui/app_bar';
import { useController } from '../ui/controller';
import { Icon } from '../ui/icons';
import { ModalCard, TextButton } from '../ui/modal_card';
import { Screen } from '../ui/screen';
import { EmptyView, LoadingView, RetryView } from '../ui/status_views';
import { RadioOption } from '../ui/radio';
import { TabBar } from '../ui/tab_bar';
import { radii, semantic, spacing, tint, typeScale } from '../ui/theme';
import { formatId } from '../utils/date_formats';
import {
  AttendanceHistoryController,
  type AttendanceHistoryDeps,
  HISTORY_TABS,
  monthKey,
} from './attendance_history_controller';
import { CARD_GAP } from './attendance_history_layout';
import { CardList, type CardListHandle } from './attendance_history_list';
import { MonthGridView } from './month_grid';
import { monthGrid } from './month_grid_days';

/**
 * A function, so that importing the module builds no service; they are made when the screen's
 * controller is.
 */
export const defaultAttendanceHistoryDeps = (): AttendanceHistoryDeps => ({
  auth: new AuthService(),
  // The client takes the token in its constructor, so the controller gets a way to make one rather
  // than a finished client.
  createApi: (token) => new ApiService(token),
  preferences: port('preferences'),
});

/**
 * Several controller methods are handed over bare, such as selectTab and _showMonthPicker, so they
 * must keep working when called without the controller in front.
 */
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

/**
 * The key holds the month first, then the year: '3-2024' gives 3 and 2024, and the date is built
 * with month 2, as Date counts months from 0.
 */
function monthTitle(key: string): string {
  // The whole history names no month, so it is answered before anything is parsed.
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

/**
 * Reads the state from the controller rather than from a prop, so it must render whenever the
 * screen does; behind a memo its one prop would stay the same and the view would go stale.
 */
function Body({ controller }: { controller: AttendanceHistoryController }) {
  const { state } = controller;
  // Loading is tested before the error, so a retry shows the spinner even if the last error is
  // still set.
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
      monthRecords={controller.monthRecords}
    />
  );
}

/**
 * The number the grid reports for a pressed day is used as a position in `records`, the same array
 * the cards are drawn from, so the two must not be filtered or sorted apart.
 */
function HistoryList({
  records,
  month,
  monthRecords,
}: {
  records: readonly AttendanceRecord[];
  month: string;
  monthRecords: readonly AttendanceRecord[];
}) {
  const list = useRef<CardListHandle>(null);
  // Rebuilt when the month or either array changes identity. The card list keys its offsets on
  // `records` in the same way, so a new array with equal content costs that work again.
  const grid = useMemo(() => {
    const [monthNumber, year] = month.split('-').map(Number);
    // A key without two whole numbers has no grid: with one part alone, `year` is undefined and
    // fails the test.
    if (!Number.isInteger(monthNumber) || !Number.isInteger(year)) return null;
    // The month goes in as the key has it, counted from 1, without the shift that Date needs in
    // monthTitle.
    return monthGrid(monthNumber, year, records, monthRecords, new Date());
  }, [month, monthRecords, records]);
  // The handle is looked up at the press, so the callback can stay the same for good. With no
  // records the grid is shown without a card list, and a press then does nothing.
  const showCard = useCallback((index: number) => list.current?.showCard(index), []);
  const header =
    grid === null ? null : (
      <View style={styles.header}>
        <MonthGridView grid={grid} onDayPress={showCard} />
      </View>
    );
  // The grid stays when a tab has no cards. Its wrapper has the padding the card list would give
  // it, so it keeps its place as tabs change.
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
    <CardList
      ref={list}
      records={records}
      header={header}
      padding={spacing.lg}
      testID="history-list"
    />
  );
}

/**
 * Counted from 1, as monthKey and pickMonth are given them.
 */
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
          // Month and year must both match: with March 2024 selected and 2025 shown, no cell is
          // marked.
          const selected = monthKey(month, pickerYear) === selectedMonth;
          // Any day would do for the names; the first exists in every month. The cell shows the
          // month alone, its label adds the year.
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

/**
 * Three month cells of 31% fill 93% of a row and the other 7% becomes the two gaps between them; a
 * fourth would need 124%, so it wraps. Twelve months make four full rows.
 */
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
  // Inside the header's box, so that its measured height takes the gap to the first card.
  header: { paddingBottom: CARD_GAP },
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
