import { type ChatFailure, failureOf } from '../models/chat_failures';
import type { ChatTurn } from '../models/conversation_history';
import { chatEndpoint } from '../settings/firebase_options';
import { idToken } from './accounts';

/** The whole request: the talk so far, in turn, and the new question last; nothing else (no settings). */
export function chatRequestBody(
  text: string,
  history: readonly ChatTurn[] = [],
): { contents: { role: ChatTurn['role']; parts: { text: string }[] }[] } {
  return {
    contents: [...history, { role: 'user' as const, text }].map((turn) => ({
      role: turn.role,
      parts: [{ text: turn.text }],
    })),
  };
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** The text of one partial answer: a space and then the text of each part of the first candidate. */
export function pieceText(piece: unknown): string {
  const candidates = field(piece, 'candidates');
  if (!Array.isArray(candidates)) return '';
  const parts = field(field(candidates[0], 'content'), 'parts');
  if (!Array.isArray(parts)) return '';
  let text = '';
  for (const part of parts) {
    const partText = field(part, 'text');
    text += ` ${typeof partText === 'string' ? partText : ''}`;
  }
  return text;
}

/**
 * Takes a JSON array as it arrives in arbitrary slices and hands back each element as soon as it
 * is complete, so a reply can be drawn while the rest is still on its way.
 */
export class JsonArrayReader {
  private buffer = '';
  private scanned = 0;
  private depth = 0;
  private start = -1;
  private inString = false;
  private escaped = false;
  private openedArray = false;

  push(chunk: string): unknown[] {
    this.buffer += chunk;
    const elements: unknown[] = [];
    for (let i = this.scanned; i < this.buffer.length; i += 1) {
      const char = this.buffer[i];
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (char === '\\') this.escaped = true;
        else if (char === '"') this.inString = false;
        continue;
      }
      if (char === '"') {
        this.inString = true;
      } else if (char === '{' || char === '[') {
        // The outer bracket of the array itself opens nothing to collect.
        if (this.depth === 0 && char === '[' && !this.openedArray) {
          this.openedArray = true;
          continue;
        }
        if (this.depth === 0) this.start = i;
        this.depth += 1;
      } else if ((char === '}' || char === ']') && this.depth > 0) {
        this.depth -= 1;
        if (this.depth === 0 && this.start !== -1) {
          const element = this.parse(this.buffer.slice(this.start, i + 1));
          if (element !== undefined) elements.push(element);
          this.start = -1;
        }
      }
    }
    // Keep only the element still being read.
    if (this.start === -1) {
      this.buffer = '';
      this.scanned = 0;
    } else {
      this.buffer = this.buffer.slice(this.start);
      this.start = 0;
      this.scanned = this.buffer.length;
    }
    return elements;
  }

  private parse(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }
}

export interface ChatHandlers {
  /** The text of one partial answer, in the order the pieces arrive. */
  onPiece(text: string): void;
  /** The answer stream ended, however it ended (also when it never started); with why, when it failed. */
  onEnd(failure?: ChatFailure): void;
}

export interface ChatClientServices {
  fetch: typeof fetch;
  endpoint(): string;
  idToken(): Promise<string | undefined>;
  /** Whether the device says it has a connection. */
  online?(): boolean;
}

const browserServices: ChatClientServices = {
  fetch: (input, init) => fetch(input, init),
  endpoint: chatEndpoint,
  idToken,
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
};

/** The reason a refusal's body names: `{"error":{"reason":"…"}}`. */
function reasonOf(body: unknown): unknown {
  return field(field(body, 'error'), 'reason');
}

async function refusalOf(answer: Response): Promise<ChatFailure> {
  const body: unknown = await answer.json().catch(() => undefined);
  return failureOf(answer.status, reasonOf(body));
}

class StreamFailed extends Error {
  constructor(readonly failure: ChatFailure) {
    super(failure);
  }
}

/** Streams the answer; resolves with the failure, if any, that the student must be told. */
async function streamAnswer(
  text: string,
  history: readonly ChatTurn[],
  handlers: ChatHandlers,
  signal: AbortSignal | undefined,
  services: ChatClientServices,
): Promise<ChatFailure | undefined> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = await services.idToken().catch(() => undefined);
  if (token) headers.Authorization = `Bearer ${token}`;
  let answer: Response;
  try {
    answer = await services.fetch(services.endpoint(), {
      method: 'POST',
      headers,
      body: JSON.stringify(chatRequestBody(text, history)),
      signal,
    });
  } catch {
    if (signal?.aborted) return undefined;
    return services.online?.() === false ? 'OFFLINE' : 'UNREACHABLE';
  }
  if (answer.status !== 200 || !answer.body) {
    if (answer.status === 200) return 'MODEL_FAILED';
    return refusalOf(answer);
  }
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  const pieces = new JsonArrayReader();
  let texts = 0;
  const hand = (elements: unknown[]) => {
    for (const piece of elements) {
      if (signal?.aborted) return;
      // A failure after the answer began ends the stream with an error of its own.
      const reason = reasonOf(piece);
      if (reason !== undefined) throw new StreamFailed(failureOf(502, reason));
      const pieceTextValue = pieceText(piece);
      if (pieceTextValue.trim() !== '') texts += 1;
      handlers.onPiece(pieceTextValue);
    }
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hand(pieces.push(decoder.decode(value, { stream: true })));
      if (signal?.aborted) return undefined;
    }
    hand(pieces.push(decoder.decode()));
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    if (signal?.aborted) return undefined;
    return error instanceof StreamFailed ? error.failure : 'MODEL_FAILED';
  }
  if (signal?.aborted) return undefined;
  // A stream that brought no words at all is no answer either.
  return texts === 0 ? 'MODEL_FAILED' : undefined;
}

/**
 * Asks the school's server (which holds the model's key) a question after the talk so far and
 * hands over the answer piece by piece. Returns once the request is under way; failures only end the stream.
 */
export function getChatResponse(
  text: string,
  handlers: ChatHandlers,
  signal?: AbortSignal,
  services: ChatClientServices = browserServices,
  history: readonly ChatTurn[] = [],
): void {
  streamAnswer(text, history, handlers, signal, services)
    .catch((): ChatFailure | undefined => (signal?.aborted ? undefined : 'MODEL_FAILED'))
    .then((failure) => handlers.onEnd(failure));
}
