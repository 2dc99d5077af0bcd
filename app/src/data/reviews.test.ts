/*
 * Checks how practice answers are queued and read back, using an in-memory store in place of the
 * device's outbox and cache. What `queueReview` enqueues comes back through `pending`, so a later
 * read in the same test sees it as a waiting answer.
 */
import { describe, expect, it } from 'vitest';
import type { ReviewFields } from '../../../common/reviews';
import type { StoredWrite, WriteRequest } from '../platform/outbox';
import { queueReview, type ReviewStore, readClassReviews, readReviews } from './reviews';

const review = (overrides: Partial<ReviewFields> = {}): ReviewFields => ({
  uid: 'u1',
  skill: 'alkanes',
  kind: 'name',
  item: '2-methylbutane',
  right: true,
  time: 1_760_000_000_000,
  ...overrides,
});

function store(
  stored: { id: string; data: Record<string, unknown> }[],
): ReviewStore & { queued: WriteRequest[] } {
  const queued: WriteRequest[] = [];
  return {
    queued,
    // The conditions are ignored, so other accounts' documents come back too and `readReviews`
    // must drop them by their own `uid`.
    query: async () => stored,
    enqueue: (write) => queued.push(write),
    pending: (uid) =>
      queued.map(
        (w, i): StoredWrite => ({
          id: String(i),
          uid,
          path: w.path,
          fields: w.fields,
          merge: w.merge,
          queuedAt: 0,
        }),
      ),
    pendingReady: async () => undefined,
  };
}

describe('review documents', () => {
  it('each answer is queued as a new document named by its time, a nonce and the account', () => {
    const s = store([]);
    const id = queueReview(review(), s, () => 'ab12cd');
    expect(id).toBe('1760000000000_ab12cd_u1');
    expect(s.queued).toEqual([{ path: ['reviews', id], fields: review(), merge: false }]);
  });

  it('reads stored answers with those still waiting, in time order, skipping documents that are no answer', async () => {
    // Only `a` is expected to survive: `b` and `c` carry a skill and an item that must not parse,
    // and `d` belongs to another account.
    const s = store([
      { id: 'a', data: review({ time: 3 }) },
      { id: 'b', data: { ...review({ time: 2 }), skill: 'alcohols' } },
      { id: 'c', data: { ...review({ time: 4 }), item: '<script>' } },
      { id: 'd', data: review({ time: 1, uid: 'other' }) },
    ]);
    // Shares time 2 with the skipped `b`, so `right: false` shows which of the two was read.
    // `readReviews` collects waiting writes before and after the query, yet keying by document id
    // leaves one row.
    queueReview(review({ time: 2, right: false }), s, () => 'zz99');
    const read = await readReviews('u1', s);
    expect(read.map((r) => [r.time, r.right])).toEqual([
      [2, false],
      [3, true],
    ]);
  });

  it('groups the class by student for the teacher', async () => {
    const byStudent = await readClassReviews(
      store([
        { id: 'a', data: review() },
        { id: 'b', data: review({ uid: 'u2' }) },
        { id: 'c', data: review({ uid: 'u2', time: 9 }) },
      ]),
    );
    expect([...byStudent.entries()].map(([uid, list]) => [uid, list.length])).toEqual([
      ['u1', 1],
      ['u2', 2],
    ]);
  });
});
