/*
 * Checks how stored progress documents become marks, and how those marks decide the tiles of a
 * lesson. Documents pass through `progressMarks` in order, and `doneIn` then answers for sections
 * and items by object identity, so a test has to ask with objects from the same `StaticData` it
 * marked. The tile tests skip the documents and set marks directly with `HandMarks`. Indexes such
 * as `options[1]` are places in the catalogue, not section numbers.
 */
import { describe, expect, it } from 'vitest';
import { StaticData, sectionsOf } from '../course/static_data';
import { deepFrozen } from './catalogue';
import { HandMarks } from './field_marks_test_support';
import {
  doneIn,
  progressDocumentId,
  progressFields,
  progressMarks,
  sortSections,
  tileFooter,
  withPending,
} from './marking_pass';

const uid = 'U1';

/**
 * `completed` is typed unknown so that a row can also pass a value of the wrong type.
 */
function doc(option: string, content: string, completed: unknown = true) {
  return { id: `${option}${content}${uid}`, uid, option, content, completed, timestamp: '1' };
}

describe('document id and fields', () => {
  it.each([
    ['1', 12, '112U1'],
    ['1', 124, '1124U1'],
    ['2', 124, '2124U1'],
    ['0', 0, '00U1'],
  ])('option %s item %i gives %s', (option, item, id) => {
    // The parts are simply joined: option "1", item 12 and uid "U1" give "112U1".
    expect(progressDocumentId(option, item, uid)).toBe(id);
  });

  it('writes the six fields with the time in whole milliseconds', () => {
    const item = new StaticData().options[1].items[2];
    // The time is cut, not rounded: 1700000000123.9 ends in 123, where rounding would give 124.
    expect(progressFields(item, '1', uid, 1700000000123.9, true)).toEqual({
      id: '112U1',
      timestamp: '1700000000123',
      uid,
      option: '1',
      completed: true,
      content: '12',
    });
  });
});

describe('marking pass', () => {
  // The same `data` goes to both calls because marks are matched to sections by their index in
  // that catalogue.
  const pass = (data: StaticData, documents: Record<string, unknown>[]) =>
    doneIn(data, progressMarks(data, documents));

  it('starts from nothing marked: no documents leaves nothing marked', () => {
    const data = new StaticData();
    const done = pass(data, []);
    expect(data.options.every((o) => !done.section(o) && o.items.every((i) => !done.item(i)))).toBe(true);
  });

  it('marks the section only once all of its items are done', () => {
    const data = new StaticData();
    // Content is the item number as text, so "110" is item 110, the last of the eleven. Leaving it
    // out below keeps the section unmarked.
    const pdf = ['10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '110'];
    expect(
      pass(
        data,
        pdf.slice(0, 10).map((n) => doc('1', n)),
      ).section(data.options[1]),
    ).toBe(false);
    const done = pass(
      data,
      pdf.map((n) => doc('1', n)),
    );
    expect(done.section(data.options[1])).toBe(true);
    // Another section of lesson 1 stays unmarked.
    expect(done.section(data.options[3])).toBe(false);
  });

  it('keeps lesson 1 and lesson 2 apart for an item number they share', () => {
    const data = new StaticData();
    // Items numbered 124 stand in both `options[5]` and `options[11]`; the document's option "1"
    // limits the mark to sections with number 1.
    const done = pass(data, [doc('1', '124')]);
    const links1 = data.options[5].items.find((i) => i.number === 124);
    const links2 = data.options[11].items.find((i) => i.number === 124);
    // Stops with a clear message if the catalogue loses the shared item, and narrows both values
    // for the lines below.
    if (!links1 || !links2) throw new Error('no item 124');
    expect([done.item(links1), done.item(links2)]).toEqual([true, false]);
  });

  it('lets the later of two documents for one item decide the item, never unmarking its section', () => {
    const data = new StaticData();
    const model = data.options[4];
    // One document for item 113 is enough to complete this section. The first sets item and
    // section, the second clears the item, and the section stays marked because the pass only ever
    // sets section marks.
    let done = pass(data, [doc('1', '113', true), doc('1', '113', false)]);
    expect(done.item(model.items[0])).toBe(false);
    // The section was marked by the first document and the pass never takes it back.
    expect(done.section(model)).toBe(true);

    done = pass(data, [doc('1', '113', false), doc('1', '113', true)]);
    expect([done.item(model.items[0]), done.section(model)]).toEqual([true, true]);
  });

  it('changes no mark for the "00" document of the pre-test, the unit exam and the intro video', () => {
    // Section number 0 exists in the catalogue, but no item there is numbered 0, so nothing
    // matches. The section check still runs afterwards and finds items not done.
    const marks = progressMarks(new StaticData(), [doc('0', '0')]);
    expect(marks.some((m) => m.completed || m.items.some(Boolean))).toBe(false);
  });

  it.each([
    ['content not a number', { ...doc('1', '12'), content: 'x12' }],
    ['option not a number', { ...doc('1', '12'), option: '' }],
    ['completed not a boolean', doc('1', '12', 'true')],
    ['content a number value', { ...doc('1', '12'), content: 12 }],
  ])('skips a document with %s', (_, bad) => {
    // `items[2]` is item 12, the one a well-formed document would mark, so false here shows that
    // the whole document was dropped.
    expect(progressMarks(new StaticData(), [bad])[1].items[2]).toBe(false);
  });

  it('marks the pictures section shared by both lessons from one document set', () => {
    const data = new StaticData();
    // The pictures are stored under option "0" and not under a lesson number, which is why one set
    // of five documents serves both lessons.
    const done = pass(
      data,
      ['119', '120', '121', '122', '123'].map((n) => doc('0', n)),
    );
    // This also needs `sectionsOf` to hand back the catalogue's own section object; a copy would
    // not be found and would read as not done.
    expect(done.section(sectionsOf(data, 0)[0])).toBe(true);
  });

  it('writes nothing into the catalogue it marks', () => {
    // Modules run in strict mode, so a write to a frozen object throws and fails the test. The
    // marks are held in arrays of their own.
    const data = deepFrozen(new StaticData());
    const done = pass(data, [doc('1', '10'), doc('0', '119')]);
    expect(done.item(data.options[1].items[0])).toBe(true);
  });
});

describe('waiting writes over a query result', () => {
  it('replaces the stored document in place and appends new ones', () => {
    const stored = [
      { id: 'a', data: { content: '1', completed: true } },
      { id: 'b', data: { content: '2', completed: true } },
    ];
    const pending = [
      { id: 'b', data: { content: '2', completed: false } },
      { id: 'c', data: { content: '3', completed: true } },
      { id: 'c', data: { content: '3', completed: false } },
    ];
    // "b" keeps its second place with the waiting value. The two writes for "c" collapse into one
    // entry, where the later `completed: false` wins.
    expect(withPending(stored, pending)).toEqual([
      { content: '1', completed: true },
      { content: '2', completed: false },
      { content: '3', completed: false },
    ]);
  });
});

describe('lesson tiles', () => {
  const order = (favorite: string) =>
    sortSections(sectionsOf(new StaticData(), [1, 0]), favorite).map((o) => o.kind);

  it.each([
    ['photo', ['video', 'photos', 'pdf', 'modeling', 'game', 'exam', 'links']],
    ['text', ['pdf', 'photos', 'video', 'modeling', 'game', 'exam', 'links']],
    ['', ['pdf', 'photos', 'video', 'modeling', 'game', 'exam', 'links']],
  ])('preference "%s" orders the tiles', (favorite, kinds) => {
    // Only "photo" selects `photoOrder`; every other preference, an unset one included, falls back
    // to `textOrder`.
    expect(order(favorite)).toEqual(kinds);
  });

  it('gives start, then locks every tile after an unfinished one', () => {
    const data = new StaticData();
    const marks = new HandMarks();
    const sorted = sortSections(sectionsOf(data, [1, 0]), 'text');
    // The first tile has no tile before it and nothing done, so it can start. Each later one
    // follows a tile with open items and is locked, which is the value "finish".
    expect(sorted.map((_, i) => tileFooter(sorted, i, marks))).toEqual([
      'start',
      'finish',
      'finish',
      'finish',
      'finish',
      'finish',
      'finish',
    ]);
    for (const item of sorted[0].items) marks.markItem(item);
    marks.markItem(sorted[1].items[0]);
    // The first tile is complete, the second is open with one item done, and the third stays
    // locked because the second still has items left.
    expect(sorted.slice(0, 3).map((_, i) => tileFooter(sorted, i, marks))).toEqual([
      'rajea',
      'akmal',
      'finish',
    ]);
  });

  it('never shows a completed section as locked: the pictures done in lesson 1, seen from lesson 2', () => {
    const data = new StaticData();
    const marks = new HandMarks();
    for (const item of data.options.find((o) => o.number === 0)?.items ?? []) marks.markItem(item);
    const sorted = sortSections(sectionsOf(data, [2, 0]), 'text');
    const pictures = sorted.findIndex((o) => o.number === 0);
    // Rules out both a missing section (-1) and first place, where no earlier tile could lock it
    // and the next check would prove nothing.
    expect(pictures).toBeGreaterThan(0);
    // The tile before is unfinished, yet completeness is tested ahead of the lock, so the pictures
    // stay open.
    expect(tileFooter(sorted, pictures, marks)).toBe('rajea');
    // The tile before it still locks what follows it as before.
    expect(tileFooter(sorted, pictures - 1, marks)).toBe('start');
  });

  it('looks at the items of the tile before, not at its section mark', () => {
    const data = new StaticData();
    const marks = new HandMarks();
    const sorted = sortSections(sectionsOf(data, [1, 0]), 'text');
    for (const item of sorted[0].items) marks.markItem(item);
    marks.markItem(sorted[0].items[0], false);
    // The section mark is set while one item is open, a state the marking pass also allows. The
    // next tile must stay locked all the same.
    marks.markSection(sorted[0]);
    expect(tileFooter(sorted, 1, marks)).toBe('finish');
  });
});
