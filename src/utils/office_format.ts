// The office's clock in words: the texts on screen, in the Indonesian locale, read off the office's
// clock whatever zone the phone is set to. Apart from office_time.ts so that what only computes
// times (the API client, the background runs) does not carry the formatter and its locale.
import { format } from 'date-fns/format';
import { id } from 'date-fns/locale/id';

import { officeWallTime } from './office_time';
import type { WallTime } from './zoned_time';

/**
 * A date whose calendar getters read the office's clock, which is what date-fns formats from;
 * a time the phone's own zone skips (a daylight-saving change) still shows as the office has it.
 */
class OfficeClockDate extends Date {
  private readonly wall: WallTime;

  constructor(time: number) {
    super(time);
    // A fake clock's Date (a test's) builds a plain Date and hands that back from `super`.
    Object.setPrototypeOf(this, OfficeClockDate.prototype);
    this.wall = officeWallTime(this);
  }

  // date-fns copies a date before it reads it: the copy reads the office's clock too.
  [Symbol.for('constructDateFrom')](value: Date | number): OfficeClockDate {
    return new OfficeClockDate(+value);
  }

  override getFullYear(): number {
    return this.wall.year;
  }

  override getMonth(): number {
    return this.wall.month - 1;
  }

  override getDate(): number {
    return this.wall.day;
  }

  override getDay(): number {
    return this.wall.weekday;
  }

  override getHours(): number {
    return this.wall.hour;
  }

  override getMinutes(): number {
    return this.wall.minute;
  }

  override getSeconds(): number {
    return this.wall.second;
  }

  override getMilliseconds(): number {
    return this.wall.millisecond;
  }
}

/** `instant` on the office's clock, in the Indonesian locale with date-fns pattern letters. */
export function formatOffice(instant: Date, pattern: string): string {
  return format(new OfficeClockDate(instant.getTime()), pattern, { locale: id });
}
