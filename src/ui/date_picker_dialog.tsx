import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import DateTimePicker, { type DateType, useDefaultStyles } from 'react-native-ui-datepicker';

import { formatId } from '../utils/date_formats';
import { colors } from './colors';
import { Icon } from './icons';
import { ModalCard, TextButton } from './modal_card';

function toDate(value: DateType): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  if (typeof value === 'object' && 'toDate' in value) return value.toDate();
  return new Date(value);
}

type Range = { start: Date | null; end: Date | null };

/** A month as a count, so that stepping across a new year is one addition. */
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();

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
          color={disabled ? '#BDBDBD' : colors.grey700}
        />
      </Pressable>
    );
  };
  return (
    <View style={styles.header}>
      {arrow(-1)}
      <Text style={styles.month} accessibilityLiveRegion="polite">
        {formatId(new Date(Math.floor(shown / 12), shown % 12, 1), 'MMMM yyyy')}
      </Text>
      {arrow(1)}
    </View>
  );
}

export type DatePickerRequest =
  | { mode: 'single'; first: Date; last: Date; initial: Date }
  | { mode: 'range'; first: Date; last: Date; initialStart: Date; initialEnd: Date };

/**
 * A calendar in a dialog, for one day or a range, drawn from views so that it is the same on
 * Android and on the web. Days outside first..last cannot be chosen.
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
  const defaultStyles = useDefaultStyles();
  const [day, setDay] = useState<Date | null>(request.mode === 'single' ? request.initial : null);
  const [range, setRange] = useState<Range>(
    request.mode === 'range'
      ? { start: request.initialStart, end: request.initialEnd }
      : { start: null, end: null },
  );
  const [shown, setShown] = useState(() =>
    monthIndex(request.mode === 'single' ? request.initial : request.initialStart),
  );
  // The calendar takes a new month and a new year at once wrongly (the year is applied to the old
  // month), so the year goes first and the month follows in the next render.
  const [month, setMonth] = useState(shown % 12);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second render is the point
  useEffect(() => setMonth(shown % 12), [shown]);
  const calendarMonth = { hideHeader: true, month, year: Math.floor(shown / 12) };
  const chosen = request.mode === 'single' ? day !== null : range.start !== null;
  const confirm = () => {
    if (request.mode === 'single') {
      if (day) onPickDay(day);
    } else if (range.start) {
      onPickRange(range.start, range.end ?? range.start);
    }
  };
  const calendarStyles = {
    ...defaultStyles,
    selected: { backgroundColor: colors.blue },
    selected_label: { color: colors.white },
    range_fill: { backgroundColor: colors.blue50 },
    range_start_label: { color: colors.white },
    range_end_label: { color: colors.white },
    today: { borderColor: colors.blue, borderWidth: 1 },
    disabled_label: { color: '#BDBDBD' },
  };
  return (
    <ModalCard
      title={request.mode === 'single' ? 'Pilih Tanggal' : 'Pilih Rentang Tanggal'}
      onRequestClose={onCancel}
      testID="date-picker"
      width="92%"
      actions={
        <>
          <TextButton label="Batal" onPress={onCancel} />
          <TextButton label="Pilih" onPress={confirm} disabled={!chosen} />
        </>
      }
    >
      <MonthHeader
        shown={shown}
        first={request.first}
        last={request.last}
        onStep={(step) => setShown(shown + step)}
      />
      {request.mode === 'single' ? (
        <DateTimePicker
          mode="single"
          locale="id"
          firstDayOfWeek={1}
          date={day ?? undefined}
          minDate={request.first}
          maxDate={request.last}
          onChange={({ date }) => setDay(toDate(date))}
          styles={calendarStyles}
          {...calendarMonth}
        />
      ) : (
        <DateTimePicker
          mode="range"
          // After a whole range, the next tap begins a new one instead of moving an end.
          allowRangeReset
          locale="id"
          firstDayOfWeek={1}
          startDate={range.start ?? undefined}
          endDate={range.end ?? undefined}
          minDate={request.first}
          maxDate={request.last}
          onChange={({ startDate, endDate }) =>
            setRange({ start: toDate(startDate), end: toDate(endDate) })
          }
          styles={calendarStyles}
          {...calendarMonth}
        />
      )}
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { padding: 8 },
  month: { fontSize: 16, fontWeight: '600', color: colors.grey900 },
});
