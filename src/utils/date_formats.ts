import { format } from 'date-fns/format';
import { id } from 'date-fns/locale/id';

/** A date in the Indonesian locale, with the pattern letters of date-fns ("EEEE, dd MMM yyyy"). */
export function formatId(date: Date, pattern: string): string {
  return format(date, pattern, { locale: id });
}

/** The local calendar day as "yyyy-MM-dd", as the server takes dates. */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
