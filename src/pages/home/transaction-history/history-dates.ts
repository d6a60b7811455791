import { format } from 'date-fns/format';
import { formatISO } from 'date-fns/formatISO';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { set } from 'date-fns/set';
import { subDays } from 'date-fns/subDays';

/** The range asked for on entry: from the same local time a week ago until now. */
export function lastWeek(now: Date): { FromDate: string; ToDate: string } {
  return { FromDate: formatISO(subDays(now, 7)), ToDate: formatISO(now) };
}

/** A request date as the date picker takes it: local date and time, no offset. */
export function pickerValue(requestDate: string | undefined): string | undefined {
  const moment = requestDate ? parseISO(requestDate) : undefined;
  return moment && isValid(moment) ? format(moment, "yyyy-MM-dd'T'HH:mm:ss") : undefined;
}

/** The local calendar date of a request date, "YYYY-MM-DD". */
export function calendarDateOf(requestDate: string | undefined): string | undefined {
  return pickerValue(requestDate)?.slice(0, 10);
}

/**
 * The request date moved to the calendar day the user picked, keeping its local time. The
 * picker's own time and zone are ignored: only the day it shows counts. Undefined when the
 * picked value holds no date.
 */
export function withPickedDay(
  requestDate: string | undefined,
  picked: unknown,
): string | undefined {
  const day = typeof picked === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(picked) : null;
  if (!day) {
    return undefined;
  }
  const base = requestDate ? parseISO(requestDate) : new Date();
  const moment = set(isValid(base) ? base : new Date(), {
    year: Number(day[1]),
    month: Number(day[2]) - 1,
    date: Number(day[3]),
  });
  return isValid(moment) ? formatISO(moment) : undefined;
}
