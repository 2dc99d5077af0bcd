/*
 * Checks which date pattern a chat message gets and which messages carry a date line at all. Each
 * row fixes both the pattern and the finished Arabic text against one constant now, so the result
 * does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dateLinePattern, dateLineText, showsDateLine } from './chat_dates';

// Wednesday 15 May 2024, 10:00 local time; the Arabic week began on Saturday 11 May.
const now = new Date(2024, 4, 15, 10, 0);

describe('date line of a message', () => {
  it.each([
    ['earlier today', new Date(2024, 4, 15, 8, 7), 'HH:mm', '08:07'],
    ['just after midnight today', new Date(2024, 4, 15, 0, 1), 'HH:mm', '00:01'],
    ['late yesterday', new Date(2024, 4, 14, 23, 59), 'E HH:mm', 'ثلاثاء 23:59'],
    ['the Saturday that opened the week', new Date(2024, 4, 11, 9, 0), 'E HH:mm', 'سبت 09:00'],
    ['the Friday before the week', new Date(2024, 4, 10, 21, 30), 'dd MMM HH:mm', '10 مايو 21:30'],
    ['new year morning', new Date(2024, 0, 1, 6, 5), 'dd MMM HH:mm', '01 يناير 06:05'],
    [
      'last day of the year before',
      new Date(2023, 11, 31, 23, 0),
      'dd MMM yyyy, HH:mm',
      '31 ديسمبر 2023, 23:00',
    ],
  ])('%s', (_case, time, pattern, text) => {
    expect(dateLinePattern(time, now)).toBe(pattern);
    expect(dateLineText(time, now)).toBe(text);
  });

  it('stands above the oldest message and where the calendar day changes', () => {
    // Each entry is compared with the next, older one. The last two share day and month but not
    // the year, so a line is still due; 23:58 and 08:00 fall on one day, so the later gets none.
    const newestFirst = [
      new Date(2024, 4, 15, 0, 2),
      new Date(2024, 4, 14, 23, 58),
      new Date(2024, 4, 14, 8, 0),
      new Date(2023, 4, 14, 8, 0),
    ];
    expect(newestFirst.map((_, index) => showsDateLine(newestFirst, index))).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(showsDateLine([now], 0)).toBe(true);
  });
});
