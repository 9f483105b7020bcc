/*
 * Runs zoneWhereItIsMorning against every UTC hour of one December day.
 */
import { zoneWhereItIsMorning } from './kit';

it.each(Array.from({ length: 24 }, (_, hour) => hour))(
  'finds a zone where it is 08:00 when it is %i:30 UTC',
  (hour) => {
    const now = new Date(Date.UTC(2026, 11, 21, hour, 30));
    const zone = zoneWhereItIsMorning(now);
    // Only the hour is formatted, so 08:30 local time passes too.
    const local = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: 'numeric',
      hourCycle: 'h23',
    });
    expect(local.format(now)).toBe('08');
  },
);
