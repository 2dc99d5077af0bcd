import { Cubit } from './cubit';

export interface ChatUser {
  id: string;
  firstName: string;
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
}

export interface ChatState {
  /** Newest first. */
  messages: readonly ChatMessage[];
  typing: readonly ChatUser[];
}

/** One conversation: lives as long as the screen that owns it, nothing is stored. */
export class ChatConversation extends Cubit<ChatState> {
  private nextId = 0;
  private closed = false;

  constructor(
    readonly student: ChatUser,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({ messages: [], typing: [] });
  }

  /** The student's message goes to the front and the assistant starts typing. */
  studentSent(text: string): ChatMessage {
    const message = this.message(this.student, text);
    if (this.closed) return message;
    this.emit({ messages: [message, ...this.state.messages], typing: [assistantUser] });
    return message;
  }

  /** A piece grows the assistant's message at the front, or starts a new one after the student's. */
  pieceArrived(text: string): void {
    if (this.closed) return;
    const [newest, ...older] = this.state.messages;
    if (newest?.author.id === assistantUser.id) {
      this.emit({ ...this.state, messages: [{ ...newest, text: newest.text + text }, ...older] });
      return;
    }
    // An empty piece would only draw an empty bubble; a later piece starts the reply.
    if (text === '') return;
    this.emit({ ...this.state, messages: [this.message(assistantUser, text), ...this.state.messages] });
  }

  /** The first answer stream that ends, however it ends, clears the typing line. */
  streamEnded(): void {
    if (this.closed) return;
    this.emit({ ...this.state, typing: [] });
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
