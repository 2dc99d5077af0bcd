import type { Exchange } from '../models/conversation_history';
import { Cubit } from './cubit';

export interface ChatUser {
  id: string;
  firstName: string;
}

/** The longest question the school's server takes, in characters (code points, as it counts). */
export const maxQuestionLength = 4000;

export function questionLength(text: string): number {
  return [...text].length;
}

/** The question cut to the server's limit, so the field never holds more than can be sent. */
export function capQuestion(text: string): string {
  return questionLength(text) > maxQuestionLength ? [...text].slice(0, maxQuestionLength).join('') : text;
}

export const assistantUser: ChatUser = { id: '2', firstName: 'مساعدك الشخصي' };

export function studentUser(name: string): ChatUser {
  return { id: '1', firstName: name };
}

export interface ChatMessage {
  id: string;
  author: ChatUser;
  text: string;
  createdAt: Date;
  /** Shown as typed, no markdown. */
  plainText: boolean;
  /** The question an assistant message answers. */
  replyTo?: string;
  /** The assistant's word that no (whole) answer came, and why. */
  notice?: boolean;
}

export interface ChatState {
  /** Newest first. */
  messages: readonly ChatMessage[];
  typing: readonly ChatUser[];
}

/** One conversation: lives as long as the screen that owns it; its exchanges go with each new question. */
export class ChatConversation extends Cubit<ChatState> {
  private nextId = 0;
  private closed = false;
  private readonly answering = new Set<string>();
  /** When the screen opened: the exchanges of one visit are kept under it. */
  readonly openedAt: number;

  constructor(
    readonly student: ChatUser,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({ messages: [], typing: [] });
    this.openedAt = now().getTime();
  }

  /** The question and what was said to it: the reply, else the notice why none came. */
  exchangeOf(questionId: string): Exchange {
    const messages = this.state.messages;
    const question = messages.find((m) => m.id === questionId)?.text ?? '';
    const said = messages.filter((m) => m.replyTo === questionId);
    const reply = said.find((m) => !m.notice) ?? said[0];
    return { question, answer: reply?.text.trim() ?? '' };
  }

  /** Questions already answered in full, oldest first, with their answers: the talk a new question follows. */
  answeredExchanges(): Exchange[] {
    const messages = this.state.messages;
    return [...messages]
      .reverse()
      .filter((m) => m.author.id === this.student.id && !this.answering.has(m.id))
      .flatMap((question) => {
        const reply = messages.find((m) => m.replyTo === question.id);
        // A failed answer is no answer: the question goes unanswered, and is left out.
        if (!reply || reply.notice) return [];
        return [{ question: question.text, answer: reply.text.trim() }];
      });
  }

  /** The student's message goes to the front and the assistant starts typing. */
  studentSent(text: string): ChatMessage {
    const message = this.message(this.student, text);
    if (this.closed) return message;
    this.answering.add(message.id);
    this.emit({ messages: [message, ...this.state.messages], typing: [assistantUser] });
    return message;
  }

  /**
   * A piece grows the reply to its own question, so two answers streaming at once never mix;
   * the first piece starts the reply just after its question.
   */
  pieceArrived(questionId: string, text: string): void {
    if (this.closed) return;
    const messages = this.state.messages;
    const reply = messages.findIndex((m) => m.replyTo === questionId && !m.notice);
    if (reply >= 0) {
      const grown = { ...messages[reply], text: messages[reply].text + text };
      this.emit({ ...this.state, messages: messages.map((m, i) => (i === reply ? grown : m)) });
      return;
    }
    // An empty piece would only draw an empty bubble; a later piece starts the reply.
    if (text === '') return;
    this.insertAfterQuestion(questionId, { ...this.message(assistantUser, text), replyTo: questionId });
  }

  /** The assistant says, in the conversation, why the answer to this question did not come whole. */
  failed(questionId: string, text: string): void {
    if (this.closed) return;
    this.insertAfterQuestion(questionId, {
      ...this.message(assistantUser, text),
      replyTo: questionId,
      notice: true,
    });
  }

  /** The typing line stays while any answer is still on its way. */
  streamEnded(questionId: string): void {
    if (this.closed) return;
    this.answering.delete(questionId);
    this.emit({ ...this.state, typing: this.answering.size > 0 ? [assistantUser] : [] });
  }

  /** Newest first: the message goes just before the newest message that belongs to the question. */
  private insertAfterQuestion(questionId: string, message: ChatMessage): void {
    const messages = this.state.messages;
    const place = messages.findIndex((m) => m.id === questionId || m.replyTo === questionId);
    const at = Math.max(0, place);
    this.emit({ ...this.state, messages: [...messages.slice(0, at), message, ...messages.slice(at)] });
  }

  /** The screen closed: later pieces are dropped. */
  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private message(author: ChatUser, text: string): ChatMessage {
    this.nextId += 1;
    return { id: `${author.id}-${this.nextId}`, author, text, createdAt: this.now(), plainText: true };
  }
}

/** Of several assistant messages in a row only the newest carries the avatar (list is newest first). */
export function showsAvatar(messages: readonly ChatMessage[], index: number): boolean {
  const message = messages[index];
  if (message?.author.id !== assistantUser.id) return false;
  return index === 0 || messages[index - 1].author.id !== assistantUser.id;
}
