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

/** The six fields written for an item's mark; `now` is milliseconds since the epoch. */
export function progressFields(
  item: Content,
  optionKey: string,
  uid: string,
  now: number,
  completed: boolean,
): ProgressFields {
  return {
    id: progressDocumentId(optionKey, item.number, uid),
    timestamp: String(Math.trunc(now)),
    uid,
    option: optionKey,
    completed,
    content: String(item.number),
  };
}

/** The marks of one section at one moment: its own and each item's, in catalogue order. */
export interface SectionMarks {
  readonly completed: boolean;
  readonly items: readonly boolean[];
}

/** What is done, asked of a section or of an item. */
export interface Done {
  section(option: Option): boolean;
  item(item: Content): boolean;
}

/**
 * Marks laid over the catalogue they were taken for. Sections and items are the catalogue's own
 * objects, found by identity: the same item number can stand in two sections.
 */
export function doneIn(catalogue: SectionList, marks: readonly SectionMarks[]): Done {
  return {
    section: (option) => marks[catalogue.options.indexOf(option)]?.completed ?? false,
    item: (item) => {
      for (const [index, option] of catalogue.options.entries()) {
        const at = option.items.indexOf(item);
        if (at >= 0) return marks[index]?.items[at] ?? false;
      }
      return false;
    },
  };
}

type Marks = { completed: boolean; items: boolean[] }[];

/** Every section and item not done. */
export function noMarks(catalogue: SectionList): SectionMarks[] {
  return catalogue.options.map((option) => ({ completed: false, items: option.items.map(() => false) }));
}

function copyOf(marks: readonly SectionMarks[]): Marks {
  return marks.map((section) => ({ completed: section.completed, items: [...section.items] }));
}

function decimal(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^-?\d+$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

/** Sets the mark of every section with this number whose items are all done; never clears one. */
function markSections(catalogue: SectionList, marks: Marks, sectionNumber: number): void {
  for (const [index, option] of catalogue.options.entries()) {
    if (option.number === sectionNumber && marks[index].items.every(Boolean)) marks[index].completed = true;
  }
}

/** Applies one progress document; documents that the app never writes are skipped. */
function applyDocument(catalogue: SectionList, marks: Marks, document: ProgressDocument): void {
  const itemNumber = decimal(document.content);
  const sectionNumber = decimal(document.option);
  const mark = document.completed;
  if (itemNumber === undefined || sectionNumber === undefined || typeof mark !== 'boolean') return;
  for (const [index, option] of catalogue.options.entries()) {
    if (option.number !== sectionNumber) continue;
    for (const [at, item] of option.items.entries())
      if (item.number === itemNumber) marks[index].items[at] = mark;
  }
  markSections(catalogue, marks, sectionNumber);
}

/** The marking pass: every mark cleared, then the documents applied in their order. */
export function progressMarks(
  catalogue: SectionList,
  documents: readonly ProgressDocument[],
): SectionMarks[] {
  const marks = copyOf(noMarks(catalogue));
  for (const document of documents) applyDocument(catalogue, marks, document);
  return marks;
}

/**
 * The marks after one item (the catalogue's own object) is set: then every section numbered by the
 * option key whose items are all done is marked too. An item outside the catalogue changes nothing.
 */
export function withItemMark(
  catalogue: SectionList,
  marks: readonly SectionMarks[],
  item: Content,
  optionKey: string,
  done: boolean,
): SectionMarks[] {
  const next = copyOf(marks);
  for (const [index, option] of catalogue.options.entries()) {
    const at = option.items.indexOf(item);
    if (at >= 0) next[index].items[at] = done;
  }
  const sectionNumber = Number.parseInt(optionKey, 10);
  if (!Number.isNaN(sectionNumber)) markSections(catalogue, next, sectionNumber);
  return next;
}

/** The marks with one section's own mark taken back; its items keep theirs. */
export function withoutSectionMark(
  catalogue: SectionList,
  marks: readonly SectionMarks[],
  option: Option,
): SectionMarks[] {
  const next = copyOf(marks);
  const index = catalogue.options.indexOf(option);
  if (index >= 0) next[index].completed = false;
  return next;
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

export function doneCount(option: Option, done: Done): number {
  return option.items.filter((item) => done.item(item)).length;
}

/** The lesson screen's order: by `photoOrder` for the "photo" preference, else by `textOrder`. */
export function sortSections(options: readonly Option[], favorite: string): Option[] {
  const key = favorite === 'photo' ? 'photoOrder' : 'textOrder';
  return [...options].sort((a, b) => a[key] - b[key]);
}

export type TileFooter = 'finish' | 'start' | 'akmal' | 'rajea';

/** What a lesson tile offers: locked while an item of the tile before it is not done. */
export function tileFooter(sorted: readonly Option[], index: number, marks: Done): TileFooter {
  const section = sorted[index];
  const done = doneCount(section, marks);
  // A section already done is never shown as locked (lesson 2 shares lesson 1's pictures).
  if (section.items.length > 0 && done === section.items.length) return 'rajea';
  const previous = index > 0 ? sorted[index - 1] : undefined;
  if (previous?.items.some((item) => !marks.item(item))) return 'finish';
  if (done === 0) return 'start';
  return done < section.items.length ? 'akmal' : 'rajea';
}
