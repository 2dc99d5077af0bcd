import { chatEndpoint } from '../settings/firebase_options';
import { idToken } from './accounts';

/** The whole request: the one question, nothing else (no history, role or settings). */
export function chatRequestBody(text: string): { contents: { parts: { text: string }[] }[] } {
  return { contents: [{ parts: [{ text }] }] };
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
  /** The answer stream ended, however it ended (also when it never started). */
  onEnd(): void;
}

export interface ChatClientServices {
  fetch: typeof fetch;
  endpoint(): string;
  idToken(): Promise<string | undefined>;
}

const browserServices: ChatClientServices = {
  fetch: (input, init) => fetch(input, init),
  endpoint: chatEndpoint,
  idToken,
};

async function streamAnswer(
  text: string,
  handlers: ChatHandlers,
  signal: AbortSignal | undefined,
  services: ChatClientServices,
): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = await services.idToken().catch(() => undefined);
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await services.fetch(services.endpoint(), {
    method: 'POST',
    headers,
    body: JSON.stringify(chatRequestBody(text)),
    signal,
  });
  if (answer.status !== 200 || !answer.body) {
    await answer.body?.cancel().catch(() => undefined);
    return;
  }
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  const pieces = new JsonArrayReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (const piece of pieces.push(decoder.decode(value, { stream: true }))) {
      if (signal?.aborted) return;
      handlers.onPiece(pieceText(piece));
    }
  }
  for (const piece of pieces.push(decoder.decode())) {
    if (signal?.aborted) return;
    handlers.onPiece(pieceText(piece));
  }
}

/**
 * Asks the school's server (which holds the model's key) one question and hands over the answer
 * piece by piece. Returns once the request is under way; failures only end the stream.
 */
export function getChatResponse(
  text: string,
  handlers: ChatHandlers,
  signal?: AbortSignal,
  services: ChatClientServices = browserServices,
): void {
  streamAnswer(text, handlers, signal, services)
    .catch(() => undefined)
    .finally(() => handlers.onEnd());
}
