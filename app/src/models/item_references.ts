import { brokenNames } from './answer_checks';
import { type Catalogue as StaticData, sectionsOf } from './catalogue';
import { lesson2Gate } from './gates';
import type { Content, Option } from './lesson_model';
import { type Done, sortSections, tileFooter } from './marking_pass';

/** A course file the assistant may name, and where it sits in the catalogue. */
export interface ItemReference {
  /** How a reply names it, between « and ». */
  label: string;
  optionIndex: number;
  itemIndex: number;
  option: Option;
  item: Content;
}

const lessonNames: Readonly<Record<number, string>> = { 1: 'الدرس الأول', 2: 'الدرس الثاني' };

/**
 * The course files (the items read from the unit's own documents), each once. A title that two
 * lessons share carries its lesson, so a reply names one file only.
 */
export function itemReferences(catalogue: StaticData): ItemReference[] {
  const found: ItemReference[] = [];
  const seen = new Set<number>();
  catalogue.options.forEach((option, optionIndex) => {
    option.items.forEach((item, itemIndex) => {
      if (item.kind === 'exam' || !/^\d+$/.test(item.source) || seen.has(item.number)) return;
      seen.add(item.number);
      found.push({ label: item.title.trim(), optionIndex, itemIndex, option, item });
    });
  });
  const counts = new Map<string, number>();
  for (const reference of found) counts.set(reference.label, (counts.get(reference.label) ?? 0) + 1);
  return found.map((reference) => {
    const lesson = lessonNames[reference.option.number];
    return (counts.get(reference.label) ?? 0) > 1 && lesson
      ? { ...reference, label: `${reference.label} (${lesson})` }
      : reference;
  });
}

export type ReplyPiece =
  { text: string } | { text: string; reference: ItemReference } | { text: string; brokenName: true };

/** The reply cut into plain runs and the «…» names of course files, which the screen draws as links. */
export function replyPieces(text: string, references: readonly ItemReference[]): ReplyPiece[] {
  const byLabel = new Map(references.map((reference) => [reference.label, reference]));
  const pieces: ReplyPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(/«([^«»\n]{1,120})»/g)) {
    const reference = byLabel.get(match[1].trim().replace(/\s+/g, ' '));
    if (!reference) continue;
    const at = match.index ?? 0;
    if (at > last) pieces.push({ text: text.slice(last, at) });
    pieces.push({ text: match[0], reference });
    last = at + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}

/** Why a named file cannot be opened yet, as the lesson screens say it; undefined when it opens. */
export type ReferenceLock = 'preTest' | 'lesson2' | 'previousSection' | undefined;

/**
 * The same gates the student meets on the way: lesson 1 after the pre-test, lesson 2 after lesson 1,
 * and inside a lesson each section after the one before it (in the student's own order).
 */
export function referenceLock(
  reference: ItemReference,
  catalogue: StaticData,
  input: { favorite: string; lesson1Opens: boolean; done: Done },
): ReferenceLock {
  const lesson = reference.option.number;
  if (lesson !== 1 && lesson !== 2) return undefined;
  if (lesson === 1 && !input.lesson1Opens) return 'preTest';
  if (lesson === 2 && lesson2Gate(catalogue.options, input.done) !== undefined) return 'lesson2';
  const sorted = sortSections(sectionsOf(catalogue, [lesson, 0]), input.favorite);
  return tileFooter(sorted, sorted.indexOf(reference.option), input.done) === 'finish'
    ? 'previousSection'
    : undefined;
}

/**
 * The answer as the screen draws it: the files it names as links, and each name the naming engine
 * finds wrong marked, so it is not shown as fact.
 */
export function answerPieces(text: string, references: readonly ItemReference[]): ReplyPiece[] {
  const broken = brokenNames(text);
  const pieces: ReplyPiece[] = [];
  let offset = 0;
  for (const piece of replyPieces(text, references)) {
    const start = offset;
    offset += piece.text.length;
    if ('reference' in piece) {
      pieces.push(piece);
      continue;
    }
    let at = start;
    for (const span of broken.filter((name) => name.start >= start && name.end <= offset)) {
      if (span.start > at) pieces.push({ text: text.slice(at, span.start) });
      pieces.push({ text: text.slice(span.start, span.end), brokenName: true });
      at = span.end;
    }
    if (at < offset) pieces.push({ text: text.slice(at, offset) });
  }
  return pieces;
}
