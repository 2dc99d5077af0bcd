import { staticData } from '../controllers/app_values';
import { Content } from './lesson_model';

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
function placeOfExam(id: string): ExamPlace {
  const options = staticData().options;
  for (const [optionIndex, option] of options.entries()) {
    const itemIndex = option.items.findIndex((item) => item.kind === 'exam' && item.source === id);
    if (itemIndex >= 0) return { item: `${optionIndex}.${itemIndex}`, key: String(option.number) };
  }
  return { item: 'blank', key: '0' };
}

export function placeFrom(
  id: string,
  item: string | null | undefined,
  key: string | null | undefined,
): ExamPlace {
  if (item && key !== null && key !== undefined) return { item, key };
  return placeOfExam(id);
}

/** The shared item at a place, or a fresh blank item (number 0, empty texts). */
export function itemAt(place: ExamPlace): Content {
  const match = /^(\d+)\.(\d+)$/.exec(place.item);
  const item = match ? staticData().options[Number(match[1])]?.items[Number(match[2])] : undefined;
  return item ?? new Content({ number: 0, kind: '', title: '', source: '' });
}

export function overviewAddress(id: string, place: ExamPlace): string {
  const query = new URLSearchParams({ item: place.item, key: place.key });
  return `/exam/${encodeURIComponent(id)}?${query.toString()}`;
}
