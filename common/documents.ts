// The shapes of the documents the app writes and the server checks, by collection.

/** `users/{uid}`: the profile the sign-up writes; `favorite` is added once the preference is known. */
export type ProfileFields = {
  uid: string;
  pic: string;
  section: string;
  verified: boolean;
  blocked: boolean;
  link: string;
  timestamp: string;
  birth: string;
  phone: string;
  class: string;
  coins: number;
  email: string;
  name: string;
  gender: string;
};

/** The whole profile of a new account; `username` is stored trimmed as `email`. */
export function profileDocument(
  uid: string,
  fields: { section: string; link: string; username: string; name: string; now: () => number },
): ProfileFields {
  return {
    uid,
    pic: '',
    section: fields.section,
    verified: false,
    blocked: false,
    link: fields.link,
    timestamp: String(fields.now()),
    birth: String(fields.now()),
    phone: '',
    class: '11',
    coins: 0,
    email: fields.username.trim(),
    name: fields.name,
    gender: '',
  };
}

/** `lessons/{option}{item}{uid}`: one item's mark. */
export type ProgressFields = {
  id: string;
  /** Milliseconds since the epoch, in decimal. */
  timestamp: string;
  uid: string;
  /** The section number the item was ticked under, in decimal. */
  option: string;
  completed: boolean;
  /** The item number, in decimal. */
  content: string;
};

/** `exams/{timestamp}{uid}`: one finished run of a catalogue exam. */
export type AttemptFields = {
  /** The save time in milliseconds, 13 decimal digits. */
  timestamp: string;
  /** The catalogue exam's id. */
  id: string;
  uid: string;
  total: number;
};

/** `exams/{attempt}/questions/{n}`: the answer to the n-th entry of the exam's questions. */
export type AnswerFields = {
  /** The question's id in its bank. */
  id: number;
  answer: string;
  chance: string;
  /** Written exam only: compact SVG path data of the drawing pad. */
  drawing?: string;
  /** Written exam only: the structure builder's V2000 molfile, with the coordinates drawn. */
  structure?: string;
};

/** The learning preferences a profile's `favorite` may hold. */
export const preferences = ['text', 'photo'] as const;
export type PreferenceValue = (typeof preferences)[number];

/** A stored document's fields as the store hands them over. */
export type DocumentMap = Record<string, unknown>;

/** A document with its id, as a query answers it. */
export interface StoredDocument {
  id: string;
  data: DocumentMap;
}
