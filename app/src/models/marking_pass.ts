import type { ProgressFields } from '../../../common/documents';
import type { Content, Option } from './lesson_model';

/** Anything holding a list of sections: the app-wide catalogue or a private copy. */
export interface SectionList {
  options: Option[];
}

/** A stored progress document, as read back from the `lessons` collection. */
export type ProgressDocument = Record<string, unknown>;

/** The id of an item's progress document: option key, item number, uid, with no separator. */
export function progressDocumentId(optionKey: string, itemNumber: number, uid: string): string {
  return `${optionKey}${itemNumber}${uid}`;
}

/** The six fields written for an item; `now` is milliseconds since the epoch. */
export function progressFields(item: Content, optionKey: string, uid: string, now: number): ProgressFields {
  return {
    id: progressDocumentId(optionKey, item.number, uid),
    timestamp: String(Math.trunc(now)),
    uid,
    option: optionKey,
    completed: item.completed,
    content: String(item.number),
  };
}

export function clearMarks(catalogue: SectionList): void {
  for (const option of catalogue.options) {
    option.completed = false;
    for (const item of option.items) item.completed = false;
  }
}

function decimal(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^-?\d+$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

/** Sets the mark of every section with this number whose items are all done; never clears one. */
export function markSections(catalogue: SectionList, sectionNumber: number): void {
  for (const option of catalogue.options) {
    if (option.number !== sectionNumber) continue;
    if (option.items.every((item) => item.completed)) option.completed = true;
  }
}

/** Applies one progress document; documents that the app never writes are skipped. */
export function applyDocument(catalogue: SectionList, document: ProgressDocument): void {
  const itemNumber = decimal(document.content);
  const sectionNumber = decimal(document.option);
  const mark = document.completed;
  if (itemNumber === undefined || sectionNumber === undefined || typeof mark !== 'boolean') return;
  for (const option of catalogue.options) {
    if (option.number !== sectionNumber) continue;
    for (const item of option.items) if (item.number === itemNumber) item.completed = mark;
    if (option.items.every((item) => item.completed)) option.completed = true;
  }
}

/** The marking pass: clears every mark, then applies the documents in their order. */
export function applyProgress(catalogue: SectionList, documents: readonly ProgressDocument[]): void {
  clearMarks(catalogue);
  for (const document of documents) applyDocument(catalogue, document);
}

/**
 * Lays writes still waiting to be sent over what the store returned: a waiting write replaces
 * the stored document of the same id in place (the store will hold it once sent), others follow.
 */
export function withPending(
  stored: readonly { id: string; data: ProgressDocument }[],
  pending: readonly { id: string; data: ProgressDocument }[],
): ProgressDocument[] {
  const latest = new Map<string, ProgressDocument>();
  for (const write of pending) latest.set(write.id, { ...latest.get(write.id), ...write.data });
  const merged: ProgressDocument[] = [];
  for (const document of stored) {
    const waiting = latest.get(document.id);
    if (waiting) {
      merged.push({ ...document.data, ...waiting });
      latest.delete(document.id);
    } else {
      merged.push(document.data);
    }
  }
  merged.push(...latest.values());
  return merged;
}

export function doneCount(option: Option): number {
  return option.items.filter((item) => item.completed).length;
}

/** The lesson screen's order: by `photoOrder` for the "photo" preference, else by `textOrder`. */
export function sortSections(options: Option[], favorite: string): Option[] {
  const key = favorite === 'photo' ? 'photoOrder' : 'textOrder';
  return options.sort((a, b) => a[key] - b[key]);
}

export type TileFooter = 'finish' | 'start' | 'akmal' | 'rajea';

/** What a lesson tile offers: locked while an item of the tile before it is not done. */
export function tileFooter(sorted: readonly Option[], index: number): TileFooter {
  const section = sorted[index];
  const done = doneCount(section);
  // A section already done is never shown as locked (lesson 2 shares lesson 1's pictures).
  if (section.items.length > 0 && done === section.items.length) return 'rajea';
  const previous = index > 0 ? sorted[index - 1] : undefined;
  if (previous?.items.some((item) => !item.completed)) return 'finish';
  if (done === 0) return 'start';
  return done < section.items.length ? 'akmal' : 'rajea';
}
