// The study assistant's conversations, kept by the student: `conversations/{timestamp}{uid}`.
// Kept through the outbox, so an answer read offline is still kept once the store can be reached.
import { conversationsCollection } from '../../../common/conversations';
import {
  conversationDocument,
  type Exchange,
  type KeptChat,
  keptChats,
} from '../models/conversation_history';
import { queryDocuments } from '../platform/document_store';
import type { WriteRequest } from '../platform/outbox';
import { enqueueWrite } from './store_access';

/** Keeps one exchange unless the school keeps none (`days` 0). */
export function keepExchange(
  uid: string,
  chatMs: number,
  exchange: Exchange,
  days: number,
  nowMs: number = Date.now(),
  enqueue: (write: WriteRequest) => void = enqueueWrite,
): void {
  if (days === 0 || uid === '') return;
  const kept = conversationDocument(uid, chatMs, nowMs, exchange);
  enqueue({ path: [conversationsCollection, kept.id], fields: { ...kept.fields }, merge: false });
}

/** A student's kept conversations, for the teacher; read fresh each time. Throws when the read fails. */
export async function readConversations(uid: string): Promise<KeptChat[]> {
  const documents = await queryDocuments([conversationsCollection], [['uid', uid]]);
  return keptChats(documents.map((document) => document.data));
}
