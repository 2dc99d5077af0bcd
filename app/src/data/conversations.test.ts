/*
 * Checks what keepExchange hands to the outbox, with an array's push in place of the real queue
 * and a fixed end time in place of the clock.
 */
import { describe, expect, it } from 'vitest';
import type { WriteRequest } from '../platform/outbox';
import { keepExchange } from './conversations';

describe('keepExchange', () => {
  const exchange = { question: 'ما الألكان؟', answer: 'هيدروكربون مشبع.' };

  it('queues one document per exchange, under its end time and the student', () => {
    const queued: WriteRequest[] = [];
    // The chat's start goes into the chat field, while the end time, four seconds later, forms the
    // id and the timestamp.
    keepExchange('u1', 1_700_000_000_000, exchange, 30, 1_700_000_004_000, (write) => queued.push(write));
    expect(queued).toEqual([
      {
        path: ['conversations', '1700000004000u1'],
        fields: { uid: 'u1', timestamp: '1700000004000', chat: '1700000000000', ...exchange },
        merge: false,
      },
    ]);
  });

  it.each([
    ['the school keeps none', 'u1', 0],
    ['nobody is signed in', '', 30],
  ])('keeps nothing when %s', (_case, uid, days) => {
    // Either condition alone is enough to stop the write, so each case leaves the other argument
    // valid.
    const queued: WriteRequest[] = [];
    keepExchange(uid, 1_700_000_000_000, exchange, days, 1_700_000_004_000, (write) => queued.push(write));
    expect(queued).toEqual([]);
  });
});
