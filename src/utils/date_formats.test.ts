/*
 * Checks formatId's month names against fixed August texts, then against the platform's own locale
 * data for each month.
 */
import { formatId } from './date_formats';

/**
 * Built and formatted in UTC, so the machine's time zone cannot move the date into another month.
 */
const cldr = (month: number, width: 'short' | 'long') =>
  new Intl.DateTimeFormat('id-ID', { month: width, timeZone: 'UTC' }).format(
    new Date(Date.UTC(2026, month, 15)),
  );

it('writes August as the locale data does: "Agu" and "Agustus"', () => {
  const day = new Date(2026, 7, 17, 9, 30);
  expect(formatId(day, 'dd MMM yyyy')).toBe('17 Agu 2026');
  expect(formatId(day, 'EEEE, dd MMMM yyyy')).toBe('Senin, 17 Agustus 2026');
  expect(formatId(day, 'dd MMM HH:mm')).toBe('17 Agu 09:30');
});

it.each(Array.from({ length: 12 }, (_, month) => month))(
  'month %i follows the locale data',
  (month) => {
    const day = new Date(2026, month, 15);
    expect(formatId(day, 'MMM')).toBe(cldr(month, 'short'));
    expect(formatId(day, 'MMMM')).toBe(cldr(month, 'long'));
  },
);
