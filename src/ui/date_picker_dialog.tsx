import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatId } from '../utils/date_formats';
import { Icon } from './icons';
import { ModalCard, TextButton } from './modal_card';
import { dayStart, monthIndex, monthStart, monthWeeks } from './month_grid';
import { semantic, spacing, tint, typeScale } from './theme';

const WEEKDAYS = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];
const DISABLED = semantic.disabled;

/** The picked day, or the picked range (its end null until a second day is tapped). */
type Range = { start: Date; end: Date | null };

export type DatePickerRequest =
  | { mode: 'single'; first: Date; last: Date; initial: Date }
  | { mode: 'range'; first: Date; last: Date; initialStart: Date; initialEnd: Date };

/** The calendar's month title and arrows, named in Indonesian for screen readers. */
function MonthHeader({
  shown,
  first,
  last,
  onStep,
}: {
  shown: number;
  first: Date;
  last: Date;
  onStep: (step: number) => void;
}) {
  const arrow = (step: -1 | 1) => {
    const disabled = step < 0 ? shown <= monthIndex(first) : shown >= monthIndex(last);
    return (
      <Pressable
        onPress={() => onStep(step)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={step < 0 ? 'Bulan sebelumnya' : 'Bulan berikutnya'}
        accessibilityState={{ disabled }}
        hitSlop={8}
        style={styles.arrow}
      >
        <Icon
          name={step < 0 ? 'chevronLeft' : 'chevronRight'}
          size={24}
          color={disabled ? DISABLED : semantic.textSecondary}
        />
      </Pressable>
    );
  };
  return (
    <View style={styles.header}>
      {arrow(-1)}
      <Text style={styles.month} accessibilityLiveRegion="polite" testID="date-picker-month">
        {formatId(monthStart(shown), 'MMMM yyyy')}
      </Text>
      {arrow(1)}
    </View>
  );
}

/** One day of the grid: its number shown, its whole date and whether it is picked told aloud. */
function DayCell({
  day,
  disabled,
  selected,
  edge,
  today,
  onPress,
}: {
  day: Date;
  disabled: boolean;
  selected: boolean;
  /** A picked day or an end of the picked range, drawn filled; the days between are tinted. */
  edge: boolean;
  today: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      // The picked state is part of the name: a button has no selected state on the web.
      accessibilityLabel={`${formatId(day, 'EEEE, d MMMM yyyy')}${selected ? ', dipilih' : ''}`}
      accessibilityState={{ disabled }}
      style={[styles.cell, selected && !edge && styles.between]}
    >
      <View style={[styles.dot, edge && styles.edge, today && !edge && styles.today]}>
        <Text style={[styles.dayText, disabled && styles.disabledText, edge && styles.edgeText]}>
          {day.getDate()}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * A calendar in a dialog, for one day or a range: the month grid is drawn here over date-fns, so
 * that it is the same on Android and on the web. Days outside first..last cannot be chosen; a
 * chosen day is its local midnight.
 */
export function DatePickerDialog({
  request,
  onPickDay,
  onPickRange,
  onCancel,
}: {
  request: DatePickerRequest;
  onPickDay: (day: Date) => void;
  onPickRange: (start: Date, end: Date) => void;
  onCancel: () => void;
}) {
  const [range, setRange] = useState<Range>(() =>
    request.mode === 'single'
      ? { start: dayStart(request.initial), end: null }
      : { start: dayStart(request.initialStart), end: dayStart(request.initialEnd) },
  );
  const [shown, setShown] = useState(() =>
    monthIndex(request.mode === 'single' ? request.initial : request.initialStart),
  );
  const first = dayStart(request.first).getTime();
  const last = dayStart(request.last).getTime();
  const today = dayStart(new Date()).getTime();

  const tap = (day: Date) => {
    if (request.mode === 'single') setRange({ start: day, end: null });
    // After a whole range, or before its start, a tap begins a new one.
    else if (range.end !== null || day < range.start) {
      setRange({ start: day, end: null });
    } else setRange({ start: range.start, end: day });
  };
  const confirm = () => {
    if (request.mode === 'single') onPickDay(range.start);
    else onPickRange(range.start, range.end ?? range.start);
  };
  const start = range.start.getTime();
  const end = range.end?.getTime() ?? start;

  return (
    <ModalCard
      title={request.mode === 'single' ? 'Pilih Tanggal' : 'Pilih Rentang Tanggal'}
      onRequestClose={onCancel}
      testID="date-picker"
      width="92%"
      actions={
        <>
          <TextButton label="Batal" onPress={onCancel} />
          <TextButton label="Pilih" onPress={confirm} />
        </>
      }
    >
      <MonthHeader
        shown={shown}
        first={request.first}
        last={request.last}
        onStep={(step) => setShown(shown + step)}
      />
      {/* Each day's name carries its weekday; the column heads are for the eye only. */}
      <View
        style={styles.week}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {WEEKDAYS.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      {monthWeeks(shown).map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) => {
            if (day === null) return <View key={column} style={styles.cell} />;
            const time = day.getTime();
            return (
              <DayCell
                key={column}
                day={day}
                disabled={time < first || time > last}
                selected={time >= start && time <= end}
                edge={time === start || time === end}
                today={time === today}
                onPress={() => tap(day)}
              />
            );
          })}
        </View>
      ))}
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { padding: spacing.sm },
  month: { fontSize: typeScale.bodyLarge, fontWeight: '600', color: semantic.textStrong },
  week: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    paddingVertical: spacing.xs,
    fontSize: typeScale.caption,
    color: semantic.textSecondary,
  },
  cell: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  between: { backgroundColor: tint.info },
  dot: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The darker blue: white day numbers on it read at 4.6:1.
  edge: { backgroundColor: semantic.infoStrong },
  today: { borderColor: semantic.info, borderWidth: 1 },
  dayText: { fontSize: typeScale.body, color: semantic.textStrong },
  disabledText: { color: DISABLED },
  edgeText: { color: semantic.onAccent },
});
