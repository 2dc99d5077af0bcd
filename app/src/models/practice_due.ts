import { addDays, format, isSameDay } from 'date-fns';
import { ar } from 'date-fns/locale';

/** The home tab's line about reviews: due now, or when the next one falls due; null before any practice. */
export function reviewDueText(dueCount: number, nextDue: number | null, now: number): string | null {
  if (dueCount > 0)
    return `مراجعة مستحقة الآن: ${dueCount === 1 ? 'سؤال واحد' : dueCount === 2 ? 'سؤالان' : `${dueCount} أسئلة`}`;
  if (nextDue === null) return null;
  const due = new Date(nextDue);
  const today = new Date(now);
  const time = format(due, 'HH:mm', { locale: ar });
  if (isSameDay(due, today)) return `المراجعة القادمة اليوم الساعة ${time}`;
  if (isSameDay(due, addDays(today, 1))) return `المراجعة القادمة غدًا الساعة ${time}`;
  return `المراجعة القادمة ${format(due, 'EEEE d MMMM', { locale: ar })}`;
}
