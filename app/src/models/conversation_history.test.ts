/*
 * Trims earlier chat exchanges to a turn cap and a character cap, and turns exchanges into stored
 * documents that are grouped back into visits. The trimming cases use numbered exchanges, so the
 * texts left show which ones were dropped. The read-back case feeds documents built by one
 * function into the other, so both must agree on the fields.
 */
import { describe, expect, it } from 'vitest';
import { conversationDocument, historyTurns, keptChats } from './conversation_history';

const exchange = (n: number, size = 1) => ({
  question: `س${n}`.padEnd(size, '-'),
  answer: `ج${n}`.padEnd(size, '-'),
});

describe('historyTurns', () => {
  // Each text is two characters, so an exchange costs 2 turns and 4 characters. Under a cap of 9,
  // two exchanges use 8 and a third would make 12.
  it.each([
    ['everything within both caps', 3, 20, 1000, ['س0', 'ج0', 'س1', 'ج1', 'س2', 'ج2']],
    ['the oldest dropped first by turns', 3, 4, 1000, ['س1', 'ج1', 'س2', 'ج2']],
    ['an odd cap keeps whole exchanges', 3, 5, 1000, ['س1', 'ج1', 'س2', 'ج2']],
    ['the oldest dropped first by characters', 3, 20, 9, ['س1', 'ج1', 'س2', 'ج2']],
    ['nothing when the newest alone is over', 1, 20, 3, []],
    ['nothing with no turns allowed', 2, 0, 1000, []],
  ])('%s', (_case, count, turns, chars, texts) => {
    const exchanges = Array.from({ length: count }, (_, n) => exchange(n));
    const history = historyTurns(exchanges, turns, chars);
    expect(history.map((turn) => turn.text)).toEqual(texts);
    expect(history.map((turn) => turn.role)).toEqual(texts.map((_t, i) => (i % 2 === 0 ? 'user' : 'model')));
  });

  it('counts characters as the server does, not UTF-16 units', () => {
    // Each emoji is one code point but two UTF-16 units, so the exchange counts 4 and just fits;
    // `.length` would give 8.
    expect(historyTurns([{ question: '🧪🧪', answer: '🧪🧪' }], 2, 4)).toHaveLength(2);
  });
});

describe('kept conversations', () => {
  it('are one document per exchange under its end time, cut to what the store takes', () => {
    const kept = conversationDocument('u1', 1_700_000_000_000, 1_700_000_005_000, {
      question: 'ما الألكان؟',
      answer: 'ج'.repeat(9000),
    });
    expect(kept.id).toBe('1700000005000u1');
    expect(kept.fields).toMatchObject({ uid: 'u1', timestamp: '1700000005000', chat: '1700000000000' });
    expect(kept.fields.answer).toHaveLength(8000);
  });

  it('are read back by visit, newest visit first, skipping documents of another shape', () => {
    const at = (chat: number, time: number, question: string) => ({
      ...conversationDocument('u1', chat, time, { question, answer: 'ج' }).fields,
    });
    // The first two share a visit but come in reverse, so the order within it must come from the
    // timestamps.
    const chats = keptChats([
      at(1_700_000_000_000, 1_700_000_002_000, 'ثانٍ'),
      at(1_700_000_000_000, 1_700_000_001_000, 'أول'),
      at(1_700_000_100_000, 1_700_000_101_000, 'زيارة أحدث'),
      { uid: 'u1', timestamp: 5 },
    ]);
    expect(chats.map((visit) => visit.exchanges.map((e) => e.question))).toEqual([
      ['زيارة أحدث'],
      ['أول', 'ثانٍ'],
    ]);
  });
});
