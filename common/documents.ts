// The shapes of the documents the app writes and the server checks, by collection.

/** `lessons/{option}{item}{uid}`: one item's mark. */
export interface ProgressFields {
  id: string;
  /** Milliseconds since the epoch, in decimal. */
  timestamp: string;
  uid: string;
  /** The section number the item was ticked under, in decimal. */
  option: string;
  completed: boolean;
  /** The item number, in decimal. */
  content: string;
}

/** `exams/{timestamp}{uid}`: one finished run of a catalogue exam. */
export interface AttemptFields {
  /** The save time in milliseconds, 13 decimal digits. */
  timestamp: string;
  /** The catalogue exam's id. */
  id: string;
  uid: string;
  total: number;
}

/** `exams/{attempt}/questions/{n}`: the answer to the n-th entry of the exam's questions. */
export interface AnswerFields {
  /** The question's id in its bank. */
  id: number;
  answer: string;
  chance: string;
  /** Written exam only: compact SVG path data of the drawing pad. */
  drawing?: string;
}

/** The learning preferences a profile's `favorite` may hold. */
export const preferences = ['text', 'photo'] as const;
export type PreferenceValue = (typeof preferences)[number];
