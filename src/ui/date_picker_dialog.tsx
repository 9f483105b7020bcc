import { useState } from 'react';
import DateTimePicker, { type DateType, useDefaultStyles } from 'react-native-ui-datepicker';

import { colors } from './colors';
import { ModalCard, TextButton } from './modal_card';

function toDate(value: DateType): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  if (typeof value === 'object' && 'toDate' in value) return value.toDate();
  return new Date(value);
}

type Range = { start: Date | null; end: Date | null };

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
        />
      )}
    </ModalCard>
  );
}
