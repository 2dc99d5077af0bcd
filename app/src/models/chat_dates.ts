import { format, isSameDay, isSameWeek, isSameYear } from 'date-fns';
import { ar } from 'date-fns/locale';

/** The pattern of a message's date line, chosen by how far its day lies from now. */
export function dateLinePattern(time: Date, now: Date): string {
  if (isSameDay(time, now)) return 'HH:mm';
  // The Arabic week starts on Saturday.
  if (isSameWeek(time, now, { locale: ar })) return 'E HH:mm';
  if (isSameYear(time, now)) return 'dd MMM HH:mm';
  return 'dd MMM yyyy, HH:mm';
}

export function dateLineText(time: Date, now: Date): string {
  return format(time, dateLinePattern(time, now), { locale: ar });
}

/**
 * Whether the message at `index` of a newest-first list carries a date line: the oldest one does,
 * and so does each whose calendar day differs from that of the message before it.
 */
export function showsDateLine(times: readonly Date[], index: number): boolean {
  const older = times[index + 1];
  return older === undefined || !isSameDay(older, times[index]);
}
