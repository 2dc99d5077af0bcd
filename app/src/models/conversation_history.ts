import {
  type ConversationDocument,
  conversationKeys,
  conversationTextMax,
} from '../../../common/conversations';
import type { DocumentMap } from '../../../common/documents';

export interface ChatTurn {
  role: 'user' | 'model';
  text: string;
}

/** One question and what the assistant said to it, oldest first. */
export interface Exchange {
  question: string;
  answer: string;
}

const length = (text: string) => [...text].length;

/**
 * The earlier talk sent with a question: the newest exchanges that fit both caps, oldest dropped
 * first, whole exchanges only, so questions and answers still take turns.
 */
export function historyTurns(exchanges: readonly Exchange[], maxTurns: number, maxChars: number): ChatTurn[] {
  const kept: Exchange[] = [];
  let chars = 0;
  for (let i = exchanges.length - 1; i >= 0; i -= 1) {
    const exchange = exchanges[i];
    const size = length(exchange.question) + length(exchange.answer);
    if ((kept.length + 1) * 2 > maxTurns || chars + size > maxChars) break;
    kept.unshift(exchange);
    chars += size;
  }
  return kept.flatMap((exchange): ChatTurn[] => [
    { role: 'user', text: exchange.question },
    { role: 'model', text: exchange.answer },
  ]);
}

const cut = (text: string) =>
  length(text) > conversationTextMax ? [...text].slice(0, conversationTextMax).join('') : text;

/** The kept document of one exchange, ended at `endedMs` in the chat opened at `chatMs`. */
export function conversationDocument(
  uid: string,
  chatMs: number,
  endedMs: number,
  exchange: Exchange,
): { id: string; fields: ConversationDocument } {
  const timestamp = String(Math.max(endedMs, chatMs));
  return {
    id: `${timestamp}${uid}`,
    fields: {
      uid,
      timestamp,
      chat: String(chatMs),
      question: cut(exchange.question),
      answer: cut(exchange.answer),
    },
  };
}

/** One visit to the chat, as the teacher reads it. */
export interface KeptChat {
  openedAt: Date;
  exchanges: (Exchange & { at: Date })[];
}

function isConversation(data: DocumentMap): data is DocumentMap & ConversationDocument {
  return conversationKeys.every((key) => typeof data[key] === 'string') && /^\d{13}$/.test(String(data.chat));
}

/** Kept documents grouped by visit, newest visit first, each visit's exchanges in order; unreadable ones left out. */
export function keptChats(documents: readonly DocumentMap[]): KeptChat[] {
  const visits = new Map<string, KeptChat>();
  const readable = documents.filter(isConversation).sort((a, b) => a.timestamp.localeCompare(b.timestamp));
  for (const kept of readable) {
    const visit = visits.get(kept.chat) ?? { openedAt: new Date(Number(kept.chat)), exchanges: [] };
    visit.exchanges.push({
      question: kept.question,
      answer: kept.answer,
      at: new Date(Number(kept.timestamp)),
    });
    visits.set(kept.chat, visit);
  }
  return [...visits.values()].sort((a, b) => b.openedAt.getTime() - a.openedAt.getTime());
}
