/*
 * Pins the text forms by exact strings and by reading them back: numbers, local wall-clock times,
 * and parsers that answer null for text they reject. Expected local times come from the local Date
 * constructor and zoned ones from Date.UTC, so neither assumes a particular device zone.
 */
import {
  decimalText,
  localIsoString,
  parseDecimalText,
  parseIntegerText,
  parseIsoDateTime,
  valueText,
} from './text_forms';

describe('decimalText', () => {
  // 1e21 is whole, but its text already carries an exponent, so no ".0" is added.
  it.each([
    [30, '30.0'],
    [-6.2, '-6.2'],
    [106.816666, '106.816666'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p → %p', (value, text) => expect(decimalText(value)).toBe(text));

  it('writes a missing value as "null" in form fields', () => {
    expect(valueText(undefined)).toBe('null');
    expect(valueText(null)).toBe('null');
    expect(valueText('Kantor')).toBe('Kantor');
  });
});

describe('local ISO texts', () => {
  it('writes local wall-clock time without a zone suffix', () => {
    expect(localIsoString(new Date(2026, 0, 5, 7, 5, 9, 42))).toBe('2026-01-05T07:05:09.042');
  });

  it('reads a text without zone as local time and one with a zone as an instant', () => {
    expect(parseIsoDateTime('2026-01-05T07:05:09.042')).toEqual(new Date(2026, 0, 5, 7, 5, 9, 42));
    expect(parseIsoDateTime('2026-01-05T00:30:00Z')?.getTime()).toBe(Date.UTC(2026, 0, 5, 0, 30));
    // 07:30 less the 420-minute offset is 00:30 UTC, the same instant as the Z text above.
    expect(parseIsoDateTime('2026-01-05T07:30:00+07:00')?.getTime()).toBe(
      Date.UTC(2026, 0, 5, 0, 30),
    );
    expect(parseIsoDateTime('2026-01-05')).toEqual(new Date(2026, 0, 5));
    expect(parseIsoDateTime('2026-01-05 07:30:00')).toEqual(new Date(2026, 0, 5, 7, 30));
    expect(parseIsoDateTime('2026-01-05T24:00:00')).toEqual(new Date(2026, 0, 6));
  });

  // 2026-02-30 passes the 1 to 31 day check and fails only because Date rolls it over to 2 March.
  it.each([
    '',
    'kemarin',
    '2026-02-30',
    '2026-13-01T00:00:00',
    '2026-01-05T07:61:00',
    '12:00',
    '2026-01-05T24:30:00',
    '2026-01-05T24:00:01Z',
  ])('rejects %p', (text) => expect(parseIsoDateTime(text)).toBeNull());

  it('round-trips through the local text form', () => {
    const date = new Date(2026, 11, 19, 23, 59, 59, 999);
    expect(parseIsoDateTime(localIsoString(date))).toEqual(date);
  });

  it.each([12345, -44, 0])('writes the year %p in a form that reads back', (year) => {
    const date = new Date(2026, 5, 15, 8, 30);
    // The year is set separately because the Date constructor would read 0 as 1900.
    date.setFullYear(year);
    const text = localIsoString(date);
    expect(text.endsWith('-06-15T08:30:00.000')).toBe(true);
    expect(parseIsoDateTime(text)).toEqual(date);
  });
});

describe('number texts', () => {
  // toBe tells -0 from 0, so these hold only because the parsers add 0.
  it('reads "-0" as 0', () => {
    expect(parseDecimalText('-0')).toBe(0);
    expect(parseDecimalText('-0.0')).toBe(0);
    expect(parseIntegerText('-0')).toBe(0);
  });

  it('settles a very long run of digits at once, with or without junk after it', () => {
    // A pattern that backtracks took most of a minute over this one.
    const digits = '7'.repeat(200_000);
    expect(parseDecimalText(`${digits}x`)).toBeNull();
    expect(parseDecimalText(`${digits}.5e`)).toBeNull();
    // This text matches the pattern, but Number gives -Infinity, which is not finite and so
    // becomes null.
    expect(parseDecimalText(`-${digits}`)).toBeNull();
    expect(parseDecimalText(`0.${digits}`)).toBeCloseTo(0.7777777, 6);
  });
});
