import { Content, type Option } from './lesson_model';

/** The option key the written exam records its item under, wherever it was opened from. */
export const writtenExamKey = '1';

/** How the overview was opened: the item's place ("<option>.<item>" or "blank") and the option key. */
export interface ExamPlace {
  item: string;
  key: string;
}

/** What the overview hands to the run; a run entered without a fresh one goes back to the overview. */
export interface RunEntry extends ExamPlace {
  entry: string;
}

/** The exam item of a lesson section that opens this exam, for an address that came without one. */
function placeOfExam(id: string, options: readonly Option[]): ExamPlace {
  for (const [optionIndex, option] of options.entries()) {
    const itemIndex = option.items.findIndex((item) => item.kind === 'exam' && item.source === id);
    if (itemIndex >= 0) return { item: `${optionIndex}.${itemIndex}`, key: String(option.number) };
  }
  return { item: 'blank', key: '0' };
}

function sharedItemAt(place: string, options: readonly Option[]): Content | undefined {
  const match = /^(\d+)\.(\d+)$/.exec(place);
  return match ? options[Number(match[1])]?.items[Number(match[2])] : undefined;
}

/**
 * The place an address names, when it is one where this exam can stand: its own exam item, or the
 * blank item of an exam that has none. Anything else is replaced by the exam's own place, since the
 * key ends up in a progress document's id and the item is what a pass marks as done.
 */
export function placeFrom(
  id: string,
  item: string | null | undefined,
  key: string | null | undefined,
  options: readonly Option[],
): ExamPlace {
  const own = placeOfExam(id, options);
  if (!item || typeof key !== 'string' || !/^-?\d{1,3}$/.test(key)) return own;
  if (item === 'blank') return own.item === 'blank' ? { item, key } : own;
  const shared = sharedItemAt(item, options);
  return shared?.kind === 'exam' && shared.source === id ? { item, key } : own;
}

/** The shared item at a place among the catalogue's sections, or a fresh blank item (number 0, empty texts). */
export function itemAt(place: ExamPlace, options: readonly Option[]): Content {
  return sharedItemAt(place.item, options) ?? new Content({ number: 0, kind: '', title: '', source: '' });
}

export function overviewAddress(id: string, place: ExamPlace): string {
  const query = new URLSearchParams({ item: place.item, key: place.key });
  return `/exam/${encodeURIComponent(id)}?${query.toString()}`;
}
