/*
 * Draws one month as rows of seven cells, with the number of days in each state listed underneath.
 * The grid arrives already worked out: a null in a week becomes an empty cell and a day becomes a
 * DayCell. DayCell builds the day's face once and wraps it in a DayButton when the day has a card,
 * or in a plain labelled view when it has none. A press sends the day's card index back through
 * onDayPress. The view keeps no state, and memo skips a redraw while both props stay the same
 * objects.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { onTint, radii, semantic, spacing, tint, typeScale } from '../ui/theme';
import { formatId } from '../utils/date_formats';
import { DayButton } from './month_grid_day_button';
import { DAY_STATE_LABELS, type DayState, type GridDay, type MonthGrid } from './month_grid_days';

/**
 * Monday comes first because index 0 of each week in the grid is a Monday; another order would put
 * the names over the wrong columns.
 */
const WEEKDAYS = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];

/** The tone of each coloured state: its dot, its day's tint and the number written on that. */
const STATE_TONES = {
  present: 'success',
  late: 'warning',
  leave: 'info',
  absent: 'error',
} as const satisfies Record<Exclude<DayState, 'plain'>, keyof typeof tint & keyof typeof onTint>;

/**
 * The order in which the counts are shown. "plain" is left out because it has neither a tone nor a
 * count.
 */
const COUNTED = ['present', 'late', 'leave', 'absent'] as const;

/** The month at a glance above the history's cards; a day with a card scrolls to it. */
export const MonthGridView = memo(function MonthGridView({
  grid,
  onDayPress,
}: {
  grid: MonthGrid;
  /**
   * memo compares this by reference, so a parent that passes a new function on each render makes
   * the whole grid redraw.
   */
  onDayPress: (cardIndex: number) => void;
}) {
  return (
    <View style={styles.panel} testID="month-grid">
      <View style={styles.week} aria-hidden>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      {grid.weeks.map((week, index) => (
        <View key={index} style={styles.week}>
          {week.map((day, column) =>
            day === null ? (
              <View key={column} style={styles.cell} />
            ) : (
              <DayCell key={column} day={day} onPress={onDayPress} />
            ),
          )}
        </View>
      ))}
      <View style={styles.counts} accessibilityRole="summary">
        {COUNTED.map((state) => (
          <View key={state} style={styles.count}>
            <View style={[styles.dot, { backgroundColor: semantic[STATE_TONES[state]] }]} />
            <Text style={styles.countText}>
              {DAY_STATE_LABELS[state]} {grid.counts[state]}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
});

function DayCell({ day, onPress }: { day: GridDay; onPress: (cardIndex: number) => void }) {
  // A plain day gets null, which leaves the face without a tint and the number in its normal
  // colour and weight.
  const tone = day.state === 'plain' ? null : STATE_TONES[day.state];
  // The label says the state in words, since the tint alone tells a screen reader nothing.
  const label = `${formatId(day.date, 'EEEE, d MMMM yyyy')}: ${DAY_STATE_LABELS[day.state]}`;
  const face = (
    <View style={[styles.day, tone !== null && { backgroundColor: tint[tone] }]}>
      <Text style={[styles.dayText, tone !== null && { color: onTint[tone], fontWeight: 'bold' }]}>
        {day.date.getDate()}
      </Text>
    </View>
  );
  // Held in a const so that the null check below still counts inside the press callback. The check
  // has to be against null, because index 0 is the first card.
  const { cardIndex } = day;
  if (cardIndex === null) {
    return (
      <View style={styles.cell} accessible accessibilityLabel={label} testID="month-grid-day">
        {face}
      </View>
    );
  }
  return (
    <DayButton style={styles.cell} onPress={() => onPress(cardIndex)} label={label}>
      {face}
    </DayButton>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: semantic.background,
    borderRadius: radii.field,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  week: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontSize: typeScale.caption,
    color: semantic.textSecondary,
    paddingVertical: spacing.xs,
  },
  cell: { flex: 1, height: 40, padding: spacing.xxs },
  day: { flex: 1, borderRadius: radii.small, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: typeScale.body, color: semantic.text },
  counts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: spacing.md,
    rowGap: spacing.xs,
    marginTop: spacing.sm,
  },
  count: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
  countText: { fontSize: typeScale.caption, color: semantic.textSecondary },
});
