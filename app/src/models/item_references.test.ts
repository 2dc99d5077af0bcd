/*
 * Checks how course files are named, found in an assistant's reply and locked. The references are
 * built once from the real catalogue and shared by the tests that only read them; the gate test
 * builds its own catalogue and marks sections in it. Expected item numbers and labels come from
 * the course data.
 */
import { describe, expect, it } from 'vitest';
import { StaticData } from '../course/static_data';
import { HandMarks } from './field_marks_test_support';
import { answerPieces, itemReferences, referenceLock, replyPieces } from './item_references';

const catalogue = new StaticData();
const references = itemReferences(catalogue);
/**
 * Throws on an unknown label, so a renamed course file fails with its name instead of an undefined
 * further on.
 */
const named = (label: string) => {
  const found = references.find((reference) => reference.label === label);
  if (!found) throw new Error(`no file ${label}`);
  return found;
};

describe('item references', () => {
  it('name each course file once, with its lesson where two lessons share a title', () => {
    const labels = references.map((reference) => reference.label);
    expect(new Set(labels).size).toBe(labels.length);
    expect(labels).toContain('الألكانات');
    expect(labels).toContain('مصطلحات ومفاهيم علمية (الدرس الثاني)');
    // An item is listed under the first section that holds it, and later appearances of its number
    // are skipped.
    expect(references.filter((reference) => reference.item.number === 124)).toHaveLength(1);
    expect(references.some((reference) => reference.item.kind === 'exam')).toBe(false);
  });

  it('turn only the names of course files into links', () => {
    const pieces = replyPieces('راجع ملف «الألكانات» ثم «ملف مجهول» و« الألكينات ».', references);
    // Links are shown by item number. The unknown name stays inside the plain run around it, and
    // the spaces just inside the last quotes do not prevent a match.
    expect(
      pieces.map((piece) => ('reference' in piece ? `[${piece.reference.item.number}]` : piece.text)),
    ).toEqual(['راجع ملف ', '[15]', ' ثم «ملف مجهول» و', '[21]', '.']);
    expect(replyPieces('لا شيء هنا', references)).toEqual([{ text: 'لا شيء هنا' }]);
  });

  it('keep the gates the student meets on the way', () => {
    const fresh = new StaticData();
    const refs = itemReferences(fresh);
    const file = (label: string) => refs.find((reference) => reference.label === label) ?? named(label);
    const marks = new HandMarks();
    // Holds the marks object itself, so sections marked further down change the result of later
    // calls with the same input.
    const open = { favorite: 'text', lesson1Opens: true, done: marks };
    expect(referenceLock(file('الألكانات'), fresh, { ...open, lesson1Opens: false })).toBe('preTest');
    expect(referenceLock(file('الألكانات'), fresh, open)).toBeUndefined();
    expect(referenceLock(file('الألكينات'), fresh, open)).toBe('lesson2');
    // This file's section belongs to neither lesson, so it opens even while the pre-test is not
    // passed.
    expect(referenceLock(file('ملخصات'), fresh, { ...open, lesson1Opens: false })).toBeUndefined();
    // Lesson 1 done: lesson 2 opens at its first section, and its later ones wait for it.
    for (const option of fresh.options.filter((o) => o.number === 1)) {
      marks.markSection(option);
      for (const item of option.items) marks.markItem(item);
    }
    expect(referenceLock(file('الألكينات'), fresh, { ...open, favorite: 'text' })).toBeUndefined();
    // The same file with the same marks is now locked: the favourite changes the order of the
    // sections, and this one no longer comes first.
    expect(referenceLock(file('الألكينات'), fresh, { ...open, favorite: 'photo' })).toBe('previousSection');
  });

  it('mark the wrong names among the plain runs, beside the links', () => {
    const pieces = answerPieces('راجع ملف «الألكانات»: اسمه 1-ميثيل بروبان.', references);
    expect(
      pieces.map((piece) => ('reference' in piece ? 'link' : 'brokenName' in piece ? 'flag' : 'text')),
    ).toEqual(['text', 'link', 'text', 'flag', 'text']);
    // Joining the pieces must give back the exact input, so cutting out links and flags loses or
    // repeats no character.
    expect(pieces.map((piece) => piece.text).join('')).toBe('راجع ملف «الألكانات»: اسمه 1-ميثيل بروبان.');
    expect(pieces[3].text).toBe('1-ميثيل بروبان');
  });
});
