import { decimalText, localIsoString, parseIsoDateTime, valueText } from './text_forms';

describe('decimalText', () => {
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
    expect(parseIsoDateTime('2026-01-05T07:30:00+07:00')?.getTime()).toBe(
      Date.UTC(2026, 0, 5, 0, 30),
    );
    expect(parseIsoDateTime('2026-01-05')).toEqual(new Date(2026, 0, 5));
    expect(parseIsoDateTime('2026-01-05 07:30:00')).toEqual(new Date(2026, 0, 5, 7, 30));
  });

  it.each(['', 'kemarin', '2026-02-30', '2026-13-01T00:00:00', '2026-01-05T07:61:00', '12:00'])(
    'rejects %p',
    (text) => expect(parseIsoDateTime(text)).toBeNull(),
  );

  it('round-trips through the local text form', () => {
    const date = new Date(2026, 11, 19, 23, 59, 59, 999);
    expect(parseIsoDateTime(localIsoString(date))).toEqual(date);
  });
});
