import { pinTimeZone } from '../../test/kit';
import { monthIndex, monthWeeks } from './month_grid';

// Clocks here go forward at midnight (6 September 2026) and back at midnight (5 April 2026): a
// grid built from 24-hour steps would repeat or skip a day.
pinTimeZone('America/Santiago');

it.each([
  ['April 2026 (clock back)', new Date(2026, 3, 1), 2, 30],
  ['September 2026 (clock forward)', new Date(2026, 8, 1), 1, 30],
  ['February 2028 (leap year)', new Date(2028, 1, 1), 1, 29],
  ['March 2027 (starts on a Monday)', new Date(2027, 2, 1), 0, 31],
])('%s: weeks from Monday, every day once and in order', (_case, first, blanks, days) => {
  const weeks = monthWeeks(monthIndex(first));
  expect(weeks.every((week) => week.length === 7)).toBe(true);
  const cells = weeks.flat();
  expect(cells.findIndex((cell) => cell !== null)).toBe(blanks);
  const shown = cells.filter((cell): cell is Date => cell !== null);
  expect(shown.map((day) => day.getDate())).toEqual(
    Array.from({ length: days }, (_, index) => index + 1),
  );
  expect(shown.every((day) => day.getMonth() === first.getMonth())).toBe(true);
  // Monday first: the column of each day is its weekday counted from Monday.
  expect(shown.every((day) => cells.indexOf(day) % 7 === (day.getDay() + 6) % 7)).toBe(true);
});
