import { describe, expect, it } from 'vitest';
import {
  assistantUser,
  ChatConversation,
  type ChatMessage,
  showsAvatar,
  studentUser,
} from './chat_conversation';

function conversation() {
  return new ChatConversation(studentUser('سارة'), () => new Date(2024, 4, 15, 10, 0));
}

const texts = (chat: ChatConversation) => chat.state.messages.map((m) => [m.author.id, m.text]);

describe('a conversation', () => {
  it('grows one assistant message from the pieces of a reply', () => {
    const chat = conversation();
    chat.studentSent('ما هو الألكان؟');
    expect(chat.state.typing).toEqual([assistantUser]);
    for (const piece of [' A', ' B', ' C']) chat.pieceArrived(piece);
    expect(texts(chat)).toEqual([
      ['2', ' A B C'],
      ['1', 'ما هو الألكان؟'],
    ]);
    expect(chat.state.messages[0].plainText).toBe(true);
    chat.streamEnded();
    expect(chat.state.typing).toEqual([]);
  });

  it('keeps the question exactly as typed, spaces included', () => {
    const chat = conversation();
    chat.studentSent('   ');
    expect(texts(chat)).toEqual([['1', '   ']]);
  });

  it('starts a new reply after each question, even while an earlier reply still streams', () => {
    const chat = conversation();
    chat.studentSent('first');
    chat.pieceArrived(' one');
    chat.studentSent('second');
    chat.pieceArrived(' two');
    chat.pieceArrived(' more');
    expect(texts(chat)).toEqual([
      ['2', ' two more'],
      ['1', 'second'],
      ['2', ' one'],
      ['1', 'first'],
    ]);
    // The first stream to end clears the typing line.
    chat.streamEnded();
    expect(chat.state.typing).toEqual([]);
  });

  it('draws no empty bubble for an empty first piece', () => {
    const chat = conversation();
    chat.studentSent('q');
    chat.pieceArrived('');
    expect(texts(chat)).toEqual([['1', 'q']]);
    chat.pieceArrived(' x');
    chat.pieceArrived('');
    expect(texts(chat)).toEqual([
      ['2', ' x'],
      ['1', 'q'],
    ]);
  });

  it('drops everything that arrives after the screen closed', () => {
    const chat = conversation();
    chat.studentSent('q');
    const before = chat.state;
    chat.close();
    chat.pieceArrived(' late');
    chat.streamEnded();
    expect(chat.state).toBe(before);
  });

  it('emits a new state object on every change', () => {
    const chat = conversation();
    const seen: unknown[] = [];
    chat.subscribe((state) => seen.push(state));
    chat.studentSent('q');
    chat.pieceArrived(' a');
    chat.pieceArrived(' b');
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
