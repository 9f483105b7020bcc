import { format } from 'date-fns/format';
import { id } from 'date-fns/locale/id';

type MonthWidth = 'short' | 'long';

/** The twelve month names of the platform's locale data (CLDR), or null where it has none. */
function cldrMonths(width: MonthWidth): readonly string[] | null {
  try {
    const names = new Intl.DateTimeFormat('id-ID', { month: width, timeZone: 'UTC' });
    const months = Array.from({ length: 12 }, (_, month) =>
      names.format(new Date(Date.UTC(2000, month, 15))),
    );
    // A platform without the names answers with the month number.
    return months.every((name) => name !== '' && !/\d/.test(name)) ? months : null;
  } catch {
    return null;
  }
}

const SHORT = cldrMonths('short');
const LONG = cldrMonths('long');

// date-fns' Indonesian names, but the months as CLDR writes them ("Agu", not "Agt").
const indonesian: typeof id = {
  ...id,
  localize: {
    ...id.localize,
    month: (month, options) => {
      const names =
        options?.width === 'abbreviated' ? SHORT : options?.width === 'wide' ? LONG : null;
      return names?.[month] ?? id.localize.month(month, options);
    },
  },
};

/** A date in the Indonesian locale, with the pattern letters of date-fns ("EEEE, dd MMM yyyy"). */
export function formatId(date: Date, pattern: string): string {
  return format(date, pattern, { locale: indonesian });
}

/** The local calendar day as "yyyy-MM-dd", as the server takes dates. */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
