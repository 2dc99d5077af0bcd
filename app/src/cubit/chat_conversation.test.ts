/*
 * Drives a ChatConversation by hand: studentSent returns a message whose id the test passes to
 * pieceArrived, failed and streamEnded, just as a caller ties each stream to its question. Results
 * are read from the emitted state, where messages run newest first, so expected lists read from
 * bottom to top in time. The later groups check the avatar and length helpers on plain values,
 * then the exchanges drawn from a finished talk.
 */
import { describe, expect, it } from 'vitest';
import {
  assistantUser,
  ChatConversation,
  type ChatMessage,
  capQuestion,
  maxQuestionLength,
  questionLength,
  showsAvatar,
  studentUser,
} from './chat_conversation';

/**
 * The clock is fixed, so openedAt can be compared exactly. Months count from zero, so 4 is May.
 */
function conversation() {
  return new ChatConversation(studentUser('سارة'), () => new Date(2024, 4, 15, 10, 0));
}

/**
 * Reduces each message to author id and text, with '1' the student and '2' the assistant. Message
 * ids such as "1-1" stay out, as they depend on a running counter.
 */
const texts = (chat: ChatConversation) => chat.state.messages.map((m) => [m.author.id, m.text]);

describe('a conversation', () => {
  it('grows one assistant message from the pieces of a reply', () => {
    const chat = conversation();
    const question = chat.studentSent('ما هو الألكان؟');
    expect(chat.state.typing).toEqual([assistantUser]);
    for (const piece of [' A', ' B', ' C']) chat.pieceArrived(question.id, piece);
    expect(texts(chat)).toEqual([
      ['2', ' A B C'],
      ['1', 'ما هو الألكان؟'],
    ]);
    expect(chat.state.messages[0].plainText).toBe(true);
    chat.streamEnded(question.id);
    expect(chat.state.typing).toEqual([]);
  });

  it('keeps the question exactly as typed, spaces included', () => {
    const chat = conversation();
    chat.studentSent('   ');
    expect(texts(chat)).toEqual([['1', '   ']]);
  });

  it('keeps each answer in its own bubble, under its own question, while both stream at once', () => {
    const chat = conversation();
    const first = chat.studentSent('first');
    chat.pieceArrived(first.id, ' one');
    const second = chat.studentSent('second');
    chat.pieceArrived(second.id, ' two');
    chat.pieceArrived(first.id, ' more');
    chat.pieceArrived(second.id, ' also');
    // When ' more' arrives the list is ' two', 'second', ' one', 'first'. The reply is found by
    // replyTo at index 2 and grows there, so the order stays.
    expect(texts(chat)).toEqual([
      ['2', ' two also'],
      ['1', 'second'],
      ['2', ' one more'],
      ['1', 'first'],
    ]);
    // The typing line stays until the last answer has ended.
    chat.streamEnded(first.id);
    expect(chat.state.typing).toEqual([assistantUser]);
    chat.streamEnded(second.id);
    expect(chat.state.typing).toEqual([]);
  });

  it('says why an answer did not come, after what did come of it', () => {
    const chat = conversation();
    const first = chat.studentSent('first');
    const second = chat.studentSent('second');
    chat.pieceArrived(first.id, ' half');
    chat.failed(first.id, 'تأخر');
    chat.failed(second.id, 'لا اتصال');
    // The first notice goes before the newest message tied to its question, which is ' half', not
    // the question itself. Ordinary messages have no notice field, so the comparison turns
    // undefined into false.
    expect(chat.state.messages.map((m) => [m.text, m.notice === true])).toEqual([
      ['لا اتصال', true],
      ['second', false],
      ['تأخر', true],
      [' half', false],
      ['first', false],
    ]);
  });

  it('draws no empty bubble for an empty first piece', () => {
    const chat = conversation();
    const q = chat.studentSent('q');
    chat.pieceArrived(q.id, '');
    expect(texts(chat)).toEqual([['1', 'q']]);
    chat.pieceArrived(q.id, ' x');
    chat.pieceArrived(q.id, '');
    expect(texts(chat)).toEqual([
      ['2', ' x'],
      ['1', 'q'],
    ]);
  });

  it('drops everything that arrives after the screen closed', () => {
    const chat = conversation();
    const q = chat.studentSent('q');
    const before = chat.state;
    chat.close();
    chat.pieceArrived(q.id, ' late');
    chat.failed(q.id, 'late');
    chat.streamEnded(q.id);
    // Compares by identity: even an emit with equal contents would fail here.
    expect(chat.state).toBe(before);
  });

  it('emits a new state object on every change', () => {
    const chat = conversation();
    const seen: unknown[] = [];
    chat.subscribe((state) => seen.push(state));
    const q = chat.studentSent('q');
    chat.pieceArrived(q.id, ' a');
    chat.pieceArrived(q.id, ' b');
    // The set counts distinct objects, so a state changed in place and emitted again would count
    // once.
    expect(new Set(seen).size).toBe(3);
  });
});

describe('the assistant avatar', () => {
  it('shows only on the newest of a run of assistant messages', () => {
    // Newest first: assistant, assistant, student, assistant, student.
    const authors = ['2', '2', '1', '2', '1'];
    const messages = authors.map(
      (id, index): ChatMessage => ({
        id: String(index),
        author: id === '2' ? assistantUser : studentUser('s'),
        text: '',
        createdAt: new Date(),
        plainText: true,
      }),
    );
    expect(messages.map((_, index) => showsAvatar(messages, index))).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
  });
});

describe('the length of a question', () => {
  it('is cut at the server limit, counted in characters as the server counts them', () => {
    const arabic = 'ك'.repeat(maxQuestionLength);
    expect(capQuestion(arabic)).toBe(arabic);
    expect(capQuestion(`${arabic}زيادة`)).toBe(arabic);
    // A letter outside the basic plane is one character, not two halves.
    const wide = '𝐂'.repeat(maxQuestionLength + 3);
    // This letter takes two UTF-16 units, so cutting by string length would keep only 2000 letters
    // of the 4003.
    expect(questionLength(capQuestion(wide))).toBe(maxQuestionLength);
    expect(capQuestion(wide)).toBe('𝐂'.repeat(maxQuestionLength));
  });
});

describe('the talk a new question follows', () => {
  it('holds the questions answered in full, oldest first, and leaves out failed and unfinished ones', () => {
    const chat = conversation();
    const first = chat.studentSent('ما الألكان؟');
    chat.pieceArrived(first.id, ' هيدروكربون');
    chat.pieceArrived(first.id, ' مشبع');
    chat.streamEnded(first.id);
    const failed = chat.studentSent('وماذا بعد؟');
    chat.failed(failed.id, 'تعذّر');
    // A failure alone leaves the question among those being answered. Ending the stream makes the
    // notice the only reason it is left out below.
    chat.streamEnded(failed.id);
    const streaming = chat.studentSent('والألكين؟');
    chat.pieceArrived(streaming.id, ' نصف');
    // The pieces are joined and the leading space trimmed. The third question has text already,
    // but its stream has not ended.
    expect(chat.answeredExchanges()).toEqual([{ question: 'ما الألكان؟', answer: 'هيدروكربون مشبع' }]);
    // With no real reply, the notice stands in as the answer.
    expect(chat.exchangeOf(failed.id)).toEqual({ question: 'وماذا بعد؟', answer: 'تعذّر' });
    expect(chat.openedAt).toBe(new Date(2024, 4, 15, 10, 0).getTime());
  });
});
