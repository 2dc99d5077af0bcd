/*
 * Checks how attempts are saved, read back and judged after a refusal, with recording functions in
 * place of the outbox and the store. Saving tests compare the documents and their order: the
 * attempt goes first, then one answer document per question position. Reading tests hand
 * `readAttempts` their own sources, some with a query that changes the waiting writes while it
 * runs, since an attempt may leave or enter the outbox during a read. A fixed save time and uid
 * give the same attempt keys on every run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { examCopy, StaticData } from '../course/static_data';
import { attemptKey } from '../models/attempts';
import type { DocumentMap, Path, StoredDocument } from '../platform/document_store';
import type { WriteRequest } from '../platform/outbox';
import {
  type AttemptSources,
  queueMultipleChoiceAttempt,
  readAttempts,
  refusedPassOf,
  saveWrittenAttempt,
} from './attempts';

const queued: WriteRequest[] = [];
const enqueue = (write: WriteRequest) => {
  queued.push(write);
};
const catalogue = new StaticData();

const freshExam = examCopy;

const uid = 'Uid0123456789abcdefghijklmno';
const saveTime = 1767366300123;

describe('saving a multiple-choice run', () => {
  beforeEach(() => {
    // Empties the array in place, because `enqueue` and the assertions share this one constant.
    queued.length = 0;
  });

  it('queues the merged attempt first, then one replacing answer document per question', () => {
    const exam = freshExam('1');
    exam.total = 4;
    exam.questions[0].chance = exam.questions[0].choices[0];
    exam.questions[0].answer = exam.questions[0].choices[1];
    const key = queueMultipleChoiceAttempt(exam, uid, saveTime, enqueue);
    expect(queued[0]).toEqual({
      path: ['exams', key.id],
      fields: { timestamp: '1767366300123', id: '1', uid, total: 4 },
      merge: true,
    });
    // Five questions give documents 0 to 4. They replace rather than merge, while the attempt
    // before them merges.
    expect(queued.slice(1).map((w) => [w.path.join('/'), w.merge])).toEqual(
      [0, 1, 2, 3, 4].map((n) => [`exams/${key.id}/questions/${n}`, false]),
    );
    expect(queued[1].fields).toEqual({
      id: 0,
      answer: exam.questions[0].choices[1],
      chance: exam.questions[0].choices[0],
    });
  });
});

describe('a refused attempt', () => {
  const refused = (path: string[], fields: Record<string, unknown>) => ({
    id: 'w1',
    uid,
    path,
    fields,
    merge: true,
    queuedAt: saveTime,
  });
  // Each row gives a path, fields and the exam id expected back. Totals of 4 and 3 sit on either
  // side of the pass of exam '1'; the last three rows fail on path length, on the collection name
  // and on an unknown exam id.
  it.each<[string, string[], Record<string, unknown>, string | undefined]>([
    ['a passing pre-test', ['exams', `1${uid}`], { id: '1', total: 4 }, '1'],
    ['a pass of the unit exam', ['exams', `1${uid}`], { id: '5', total: 11 }, '5'],
    ['a failed try', ['exams', `1${uid}`], { id: '1', total: 3 }, undefined],
    ['the written exam, whose score never passes', ['exams', `1${uid}`], { id: '3', total: 1 }, undefined],
    ['one of its answers', ['exams', `1${uid}`, 'questions', '0'], { id: '1', total: 4 }, undefined],
    ['a progress document', ['lessons', `6117${uid}`], { id: '1', total: 4 }, undefined],
    ['an exam the catalogue lacks', ['exams', `1${uid}`], { id: '9', total: 5 }, undefined],
  ])('%s', (_, path, fields, exam) => {
    expect(refusedPassOf(refused(path, fields), catalogue)).toBe(exam);
  });
});

describe('saving the written run', () => {
  const key = attemptKey(saveTime, uid);

  it('writes the attempt, then the six answers one after another', async () => {
    const exam = freshExam('3');
    exam.total = 1;
    exam.questions[0].answer = 'هيكل';
    exam.questions[0].drawing = 'M10 20L30 40';
    exam.questions[3].answer = 'بيوتان';
    const log: string[] = [];
    let open = 0;
    const write = async (path: Path, fields: DocumentMap, merge: boolean) => {
      open += 1;
      // Would fail with 2 if the next write began before the previous one had finished; the await
      // below keeps each write open for a moment so an overlap can show.
      expect(open).toBe(1);
      await Promise.resolve();
      log.push(`${path.join('/')} ${merge} ${JSON.stringify(fields)}`);
      open -= 1;
    };
    await saveWrittenAttempt(exam, uid, key, write);
    expect(log[0]).toBe(
      `exams/${key.id} false {"timestamp":"1767366300123","id":"3","uid":"${uid}","total":1}`,
    );
    // Document names follow the position, not the question's own id: positions 0 and 1 both hold
    // id 0. The answer set on `questions[3]` therefore lands in document 3 with id 2, and
    // `drawing` appears only where one was set.
    expect(log.slice(1)).toEqual([
      `exams/${key.id}/questions/0 false {"id":0,"answer":"هيكل","chance":"","drawing":"M10 20L30 40"}`,
      `exams/${key.id}/questions/1 false {"id":0,"answer":"","chance":""}`,
      `exams/${key.id}/questions/2 false {"id":1,"answer":"","chance":""}`,
      `exams/${key.id}/questions/3 false {"id":2,"answer":"بيوتان","chance":""}`,
      `exams/${key.id}/questions/4 false {"id":3,"answer":"","chance":""}`,
      `exams/${key.id}/questions/5 false {"id":4,"answer":"","chance":""}`,
    ]);
  });

  it('stops at a failed write, and a second save with the same key writes the same documents', async () => {
    const exam = freshExam('3');
    exam.total = 1;
    const written = new Map<string, string>();
    // Lets three writes through, the attempt and answers 0 and 1, and fails the fourth.
    let failAt = 3;
    const write = async (path: Path, fields: DocumentMap) => {
      if (written.size === failAt) throw new Error('offline');
      const before = written.get(path.join('/'));
      // On the second save the first three paths come up again, and their fields must match
      // exactly, key order included.
      if (before !== undefined) expect(JSON.stringify(fields)).toBe(before);
      written.set(path.join('/'), JSON.stringify(fields));
    };
    await expect(saveWrittenAttempt(exam, uid, key, write)).rejects.toThrow('offline');
    expect(written.size).toBe(3);
    failAt = Number.POSITIVE_INFINITY;
    await saveWrittenAttempt(exam, uid, key, write);
    // One attempt and six answers; the repeated paths overwrite their entries instead of adding
    // new ones.
    expect(written.size).toBe(7);
  });
});

describe('reading attempts', () => {
  const doc = (id: string, data: DocumentMap): StoredDocument => ({ id, data });
  const attempt = (time: number, total: number, examId = '1') => {
    const key = attemptKey(time, uid);
    return doc(key.id, { timestamp: key.timestamp, id: examId, uid, total });
  };

  it('orders by id, skips bad documents and adds attempts still waiting to be sent', async () => {
    const query = vi.fn(async () => [
      attempt(saveTime + 2, 2),
      doc('broken', { id: '1', uid, total: 'x' }),
      attempt(saveTime, 5),
    ]);
    const waiting = attempt(saveTime + 5, 3);
    const sources: AttemptSources = {
      query,
      // Only the first of these counts: the second is an answer, with a path of four segments, and
      // the third belongs to exam '2'.
      pending: () => [
        { path: ['exams', waiting.id], fields: waiting.data, merge: true },
        {
          path: ['exams', waiting.id, 'questions', '0'],
          fields: { id: 0, answer: '', chance: '' },
          merge: false,
        },
        { path: ['exams', 'other'], fields: { ...waiting.data, id: '2' }, merge: true },
      ],
      pendingReady: () => Promise.resolve(),
      catalogue: () => catalogue,
    };
    const attempts = await readAttempts(uid, '1', sources);
    expect(query).toHaveBeenCalledWith(
      ['exams'],
      [
        ['uid', uid],
        ['id', '1'],
      ],
    );
    // The totals show the order: 5 was saved at `saveTime`, 2 two milliseconds later and 3 five
    // later; the document with total 'x' is gone.
    expect(attempts.map((a) => a.total)).toEqual([5, 2, 3]);
  });

  it('keeps an attempt the store confirmed while the query was under way', async () => {
    // Waiting when the read starts, confirmed (so gone from the outbox) before the query's answer,
    // whose snapshot was taken before the write arrived.
    const confirmed = attempt(saveTime + 9, 4);
    let waiting = [{ path: ['exams', confirmed.id], fields: confirmed.data, merge: true }];
    const sources: AttemptSources = {
      query: async () => {
        // Only the list taken before the query still holds the attempt; reading the outbox
        // afterwards alone would lose it.
        waiting = [];
        return [attempt(saveTime, 1)];
      },
      pending: () => waiting,
      pendingReady: () => Promise.resolve(),
      catalogue: () => catalogue,
    };
    expect((await readAttempts(uid, '1', sources)).map((a) => a.total)).toEqual([1, 4]);
  });

  it('keeps an attempt queued while the query was under way', async () => {
    const late = attempt(saveTime + 9, 4);
    let waiting: WriteRequest[] = [];
    const sources: AttemptSources = {
      query: async () => {
        // The opposite case: the list taken before the query was empty, so the attempt is found by
        // the second look at the outbox.
        waiting = [{ path: ['exams', late.id], fields: late.data, merge: true }];
        return [];
      },
      pending: () => waiting,
      pendingReady: () => Promise.resolve(),
      catalogue: () => catalogue,
    };
    expect((await readAttempts(uid, '1', sources)).map((a) => a.total)).toEqual([4]);
  });

  it('counts a waiting attempt once the store has it too', async () => {
    const saved = attempt(saveTime, 4);
    const sources: AttemptSources = {
      query: async () => [saved],
      pending: () => [{ path: ['exams', saved.id], fields: saved.data, merge: true }],
      pendingReady: () => Promise.resolve(),
      catalogue: () => catalogue,
    };
    // Both copies carry the same document id, and `readAttempts` collects by id, so they become
    // one attempt.
    expect(await readAttempts(uid, '1', sources)).toHaveLength(1);
  });
});
