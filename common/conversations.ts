// The study assistant's conversations as the student keeps them: one document per question and its
// answer, `conversations/{timestamp}{uid}`, written once by the student, read by the student and the teacher.

export const conversationsCollection = 'conversations';

/** The longest question or answer a conversation document holds, in characters. */
export const conversationTextMax = 8000;

export interface ConversationDocument {
  uid: string;
  /** When the answer ended: milliseconds, 13 digits; with the uid, the document's id. */
  timestamp: string;
  /** When the chat screen opened, the same form: the exchanges of one visit share it. */
  chat: string;
  question: string;
  /** The reply as shown, or the assistant's word why none came. */
  answer: string;
}

export const conversationKeys: readonly (keyof ConversationDocument)[] = [
  'uid',
  'timestamp',
  'chat',
  'question',
  'answer',
];
