/*
 * Checks the two ways a teacher gets results: readStudentRecord, which queries for one student,
 * and classRows, which splits whole collections among profiles. Both work on fakeStore, an
 * in-memory query filled mostly through progressOf and attemptDoc, so no real store is touched.
 * Students are mixed in one store on purpose, so a read that ignored the uid would show up as a
 * wrong count.
 */
import { describe, expect, it } from 'vitest';
import { staticData } from '../course/app_values';
import { StaticData, sectionsOf } from '../course/static_data';
import { completedLessons } from '../models/gates';
import { doneIn } from '../models/marking_pass';
import type { StudentRecord } from '../models/student_record';
import { classRows } from '../models/student_record';
import { UserModel } from '../models/user_model';
import type { FieldValue, Path, StoredDocument } from '../platform/document_store';
import { readStudentRecord } from './class_list';

type Conditions = ReadonlyArray<readonly [string, FieldValue]>;

/** A store of a few documents that answers equality queries, and remembers what was asked. */
function fakeStore(collections: Record<string, StoredDocument[]>) {
  const asked: { path: Path; conditions: Conditions }[] = [];
  // An unknown path answers with an empty list, and without conditions every document matches. The
  // filter returns a new array, so sorting an answer leaves the fixture as it was.
  const query = async (path: Path, conditions: Conditions = []) => {
    asked.push({ path, conditions });
    return (collections[path.join('/')] ?? []).filter((document) =>
      conditions.every(([field, value]) => document.data[field] === value),
    );
  };
  return { query, asked };
}

/**
 * One document per item of every option in the section. The id runs section number, item number
 * and uid together, so item 2 of section 1 for sara would be 12sara.
 */
function progressOf(uid: string, sectionNumber: number, completed = true): StoredDocument[] {
  return sectionsOf(new StaticData(), sectionNumber).flatMap((option) =>
    option.items.map((item) => ({
      id: `${sectionNumber}${item.number}${uid}`,
      data: {
        id: `${sectionNumber}${item.number}${uid}`,
        uid,
        option: String(sectionNumber),
        content: String(item.number),
        completed,
        timestamp: '1700000000000',
      },
    })),
  );
}

/**
 * The document id starts with the time, while the exam's own id sits in the data; several tries of
 * one exam therefore stay separate documents.
 */
function attemptDoc(uid: string, examId: string, total: number, at: number): StoredDocument {
  return { id: `${at}${uid}`, data: { id: examId, uid, total, timestamp: String(at) } };
}

const doneOf = (record: StudentRecord) => doneIn(record.catalogue, record.marks);

describe('one student’s record', () => {
  it('marks a private copy with only that student’s progress and counts every attempt', async () => {
    const store = fakeStore({
      lessons: [...progressOf('sara', 1), ...progressOf('sara', 3), ...progressOf('omar', 2)],
      exams: [
        attemptDoc('sara', '1', 5, 1_700_000_000_000),
        attemptDoc('sara', '3', 0, 1_700_000_100_000),
        attemptDoc('sara', '5', 2, 1_700_000_200_000),
        attemptDoc('omar', '2', 5, 1_700_000_300_000),
        { id: 'broken-sara', data: { id: '99', uid: 'sara', total: 1, timestamp: '1' } },
      ],
    });
    const sara = await readStudentRecord('sara', store.query);
    // Sections 1 and 3 are both done, yet the count is 1: section 3 does not count as a lesson, as
    // student b in the export rows also shows.
    expect(completedLessons(sara.catalogue.options, doneOf(sara))).toBe(1);
    expect(doneOf(sara).section(sectionsOf(sara.catalogue, 3)[0])).toBe(true);
    expect(sectionsOf(sara.catalogue, 2).some((option) => doneOf(sara).section(option))).toBe(false);
    // The try with total 0 is kept, while the document naming exam 99 is dropped without failing
    // the read.
    expect(sara.attempts.map((attempt) => attempt.id)).toEqual(['1', '3', '5']);
    expect(
      store.asked.every(({ conditions }) => conditions.some(([f, v]) => f === 'uid' && v === 'sara')),
    ).toBe(true);

    const omar = await readStudentRecord('omar', store.query);
    expect(completedLessons(omar.catalogue.options, doneOf(omar))).toBe(1);
    expect(sectionsOf(omar.catalogue, 1).some((option) => doneOf(omar).section(option))).toBe(false);
    expect(omar.attempts).toHaveLength(1);
    // Compares identity, not content: each read builds its own catalogue.
    expect(omar.catalogue).not.toBe(sara.catalogue);

    // The shared catalogue describes the signed-in account, never the student on screen.
    expect(sara.catalogue).not.toBe(staticData());
  });

  it('shows 0 of 2 and 0 for a student with nothing stored', async () => {
    const record = await readStudentRecord('new', fakeStore({}).query);
    expect(completedLessons(record.catalogue.options, doneOf(record))).toBe(0);
    expect(record.attempts).toEqual([]);
  });

  it('a later "not completed" clears the item but not the section mark set earlier in the read', async () => {
    const done = progressOf('sara', 3);
    // All these documents share one timestamp, and readStudentRecord sorts by id. The z puts the
    // undone copies after the ids that begin with a digit, so they are applied last.
    const undone = progressOf('sara', 3, false).map((d) => ({ ...d, id: `z${d.id}` }));
    const record = await readStudentRecord('sara', fakeStore({ lessons: [...done, ...undone] }).query);
    const textbook = sectionsOf(record.catalogue, 3)[0];
    expect(doneOf(record).item(textbook.items[0])).toBe(false);
    expect(doneOf(record).section(textbook)).toBe(true);
  });

  it('fails when the store refuses a read', async () => {
    // The progress query is awaited first, so its rejection ends the read before the attempts are
    // asked for.
    const refusing = async () => {
      throw Object.assign(new Error('denied'), { code: 'permission-denied' });
    };
    await expect(readStudentRecord('sara', refusing)).rejects.toThrow('denied');
  });
});

describe('the class export rows', () => {
  it('keeps each student’s marks apart in the class export rows', async () => {
    const store = fakeStore({
      lessons: [
        ...progressOf('a', 1),
        ...progressOf('a', 2),
        ...progressOf('b', 3),
        ...progressOf('c', 1, false),
      ],
      exams: [
        attemptDoc('a', '2', 3, 1_700_000_000_000),
        attemptDoc('a', '2', 5, 1_700_000_100_000),
        attemptDoc('a', '2', 4, 1_700_000_200_000),
        attemptDoc('b', '1', 1, 1_700_000_300_000),
      ],
    });
    // The second argument is the uid that ties a profile to its documents. D has none, and must
    // still get a row.
    const profiles = [
      new UserModel('A', 'a', 'أ', 'user-a', '', 'photo'),
      new UserModel('B', 'b', 'ب', 'user-b', '', ''),
      new UserModel('C', 'c', 'ج', 'user-c', '', 'text'),
      new UserModel('D', 'd', 'د', 'user-d', '', ''),
    ];
    // No uid condition here: classRows receives everyone's documents at once and has to separate
    // them itself. The last argument stands in for the translator, and its prefix shows that an
    // empty preference is left empty instead of being translated.
    const rows = classRows(
      profiles,
      await store.query(['lessons']),
      await store.query(['exams']),
      new StaticData(),
      (key) => `tr:${key}`,
    );
    expect(
      rows.map((row) => [
        row.name,
        row.section,
        row.username,
        row.completedLessons,
        row.attempts,
        row.preference,
      ]),
    ).toEqual([
      ['A', 'أ', 'user-a', 2, 3, 'tr:photo'],
      ['B', 'ب', 'user-b', 0, 1, ''],
      ['C', 'ج', 'user-c', 0, 0, 'tr:text'],
      ['D', 'د', 'user-d', 0, 0, ''],
    ]);
    // Scores are indexed from 0, so exam 2 is at index 1. Its totals in time order are 3, 5 and 4,
    // which gives best 5 and latest 4.
    expect(rows[0].scores[1]).toEqual({ best: 5, latest: 4 });
    expect(rows[1].scores[0]).toEqual({ best: 1, latest: 1 });
    // An exam not taken has no best score at all, which keeps it apart from a try that scored 0.
    expect(rows[3].scores.every((score) => score.best === undefined)).toBe(true);
  });
});
