/** The time labels under chat bubbles: "HH:mm" today, "d-E HH:mm" this week, "d MMM HH:mm" before. */
import { format, startOfWeek } from 'date-fns';
import { enUS, es, fr, hi, pt, type Locale } from 'date-fns/locale';
import type { Timestamp } from '../../../platform/database';
import { AppHelper, type AppLanguage } from '../../../utils/app_helper';

const LOCALES: Readonly<Record<AppLanguage, Locale>> = { en: enUS, pt, es, fr, hi };

/**
 * Weekday and month names in the device's language. Portuguese takes date-fns's European set:
 * its Brazilian one spells the abbreviated weekday out ("segunda" for "seg").
 */
function deviceDateLocale(): Locale {
  return LOCALES[AppHelper.deviceLanguage()];
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Weeks run from Monday to Sunday. Counted in calendar days rather than 24-hour steps, so a
 * daylight-saving change inside the week cannot move a time across midnight.
 */
export function isSameWeek(a: Date, b: Date): boolean {
  return isSameDay(startOfWeek(a, { weekStartsOn: 1 }), startOfWeek(b, { weekStartsOn: 1 }));
}

/** Formats with a Unicode date pattern ("d MMM HH:mm"). */
export function formatDate(dateTime: Date, pattern: string): string {
  return format(dateTime, pattern, { locale: deviceDateLocale() });
}

export function convTimeStamp(timestamp: Timestamp | Date, now: Date = new Date()): string {
  const t = timestamp instanceof Date ? timestamp : timestamp.toDate();
  if (isSameDay(now, t)) return formatDate(t, 'HH:mm');
  if (isSameWeek(now, t)) return formatDate(t, 'd-E HH:mm');
  return formatDate(t, 'd MMM HH:mm');
}
