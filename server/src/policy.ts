import { hasDirectionControls } from '../../common/display_names.ts';
import { examSizes } from '../../common/exams.ts';
import { permissionDenied } from './api_error.ts';
import type { DocumentName } from './documents/names.ts';
import type { Fields, Value } from './documents/value_codec.ts';
import { booleanOf, integerOf, sameFields, sameValue, textOf } from './documents/value_codec.ts';
import { usernameKey } from './identity/usernames.ts';

export interface Caller {
  uid: string;
}

/** What the policy reads from the store and the accounts. */
export interface PolicyLookup {
  ownerOf(path: string): string | undefined;
  examOf(path: string): string | undefined;
  /** The totals of a student's attempts of one exam, oldest first. */
  attemptTotals(uid: string, examId: string): number[];
  /** Extra tries the teacher granted: the grant's "extra", 0 without one. */
  extraTries(uid: string, examId: string): number;
  /** The account's username (its e-mail without the domain) and creation time. */
  account(uid: string): { username: string; createdAt: number } | undefined;
}

export interface StorageLimits {
  maxAnswerLength: number;
}

/** Pass marks of the course exams: an attempt passes when its total is greater. */
export const passMarks: Readonly<Record<string, number>> = { '1': 3, '2': 3, '3': 3, '4': 3, '5': 10 };
/** The written-answer exam: taken once. The others allow two tries unless the latest passed. */
export const writtenExamId = '3';
export const maxExtraTries = 10;

/** Whether one more attempt of the exam is allowed, by the exam's rules and the teacher's grant. */
export function mayStartAttempt(examId: string, totals: readonly number[], extra: number): boolean {
  const base = examId === writtenExamId ? 1 : 2;
  if (totals.length >= base + extra) return false;
  const latest = totals[totals.length - 1];
  return latest === undefined || examId === writtenExamId || latest <= (passMarks[examId] ?? 0);
}

// Phone clocks lag; an attempt from the outbox may also have waited. A day before the account
// began is the earliest an attempt of it can honestly carry.
const backdateMs = 24 * 60 * 60 * 1000;

export interface EqualityFilter {
  field: string;
  value: Value;
}

// Number of question entries of each course exam, from the catalogue both sides share.
export { examSizes };

// Phone clocks run a little fast or slow; a time this far ahead still counts as "now".
const clockSkewMs = 10 * 60 * 1000;
const maxText = 2000;
/** The drawing pad's answer: moves and lines with whole coordinates in a 300 × 200 box. */
const maxDrawing = 16000;
const drawingX = '(?:300|[12][0-9]{2}|[1-9]?[0-9])';
const drawingY = '(?:200|1[0-9]{2}|[1-9]?[0-9])';
const drawingPattern = new RegExp(`^(?:M${drawingX} ${drawingY}(?:L${drawingX} ${drawingY})*)+$`);
/** Only the written exam has a drawing pad. */
const drawingExam = '3';

type Kind = 'text' | 'integer' | 'boolean';

const profileKeys: Readonly<Record<string, Kind>> = {
  uid: 'text',
  pic: 'text',
  section: 'text',
  verified: 'boolean',
  blocked: 'boolean',
  link: 'text',
  timestamp: 'text',
  birth: 'text',
  phone: 'text',
  class: 'text',
  coins: 'integer',
  email: 'text',
  name: 'text',
  gender: 'text',
};

function hasKind(value: Value | undefined, kind: Kind): boolean {
  if (kind === 'text') {
    const text = textOf(value);
    return text !== undefined && text.length <= maxText;
  }
  if (kind === 'integer') return integerOf(value) !== undefined;
  return booleanOf(value) !== undefined;
}

function exactKeys(fields: Fields, required: readonly string[], optional: readonly string[] = []): boolean {
  const keys = Object.keys(fields);
  return (
    required.every((key) => key in fields) &&
    keys.every((key) => required.includes(key) || optional.includes(key))
  );
}

const decimal = (text: string | undefined, pattern: RegExp): text is string =>
  text !== undefined && pattern.test(text);

/**
 * Who may read and write what, and the shape of every document written. The same policy is
 * in firestore.rules for schools that use a cloud project.
 */
export class Policy {
  constructor(
    private readonly teacherUid: () => string,
    private readonly lookup: PolicyLookup,
    private readonly limits: StorageLimits = { maxAnswerLength: 4000 },
    private readonly now: () => number = Date.now,
  ) {}

  private isTeacher(caller: Caller): boolean {
    return caller.uid === this.teacherUid();
  }

  private notInFuture(ms: string): boolean {
    return Number(ms) <= this.now() + clockSkewMs;
  }

  /** Reading one document; `owner` is its "uid" when it exists. */
  checkRead(caller: Caller | null, name: DocumentName, exists: boolean, owner: string | undefined): void {
    if (!caller) throw permissionDenied();
    const segments = name.path.split('/');
    const top = segments[0];
    let allowed = false;
    if (segments.length === 2) {
      if (top === 'admin') allowed = true;
      else if (top === 'users') allowed = this.isTeacher(caller) || name.id === caller.uid;
      else if (top === 'lessons' || top === 'exams') {
        allowed = this.isTeacher(caller) || (exists ? owner === caller.uid : name.id.endsWith(caller.uid));
      }
      // A grant names its student in its id, "{examId}_{uid}".
      else if (top === 'grants') {
        allowed =
          this.isTeacher(caller) || (exists ? owner === caller.uid : name.id.endsWith(`_${caller.uid}`));
      }
    } else if (segments.length === 4 && top === 'exams' && segments[2] === 'questions') {
      allowed = this.isTeacher(caller) || this.lookup.ownerOf(name.parent) === caller.uid;
    }
    if (!allowed) throw permissionDenied();
  }

  /** A query is allowed only when its conditions alone keep it to what the caller may read. */
  checkQuery(caller: Caller | null, collection: string, filters: readonly EqualityFilter[]): void {
    if (!caller) throw permissionDenied();
    const segments = collection.split('/');
    const ownFilter = filters.some((filter) => filter.field === 'uid' && textOf(filter.value) === caller.uid);
    let allowed = false;
    if (segments.length === 1) {
      if (collection === 'admin') allowed = true;
      else if (collection === 'users') allowed = this.isTeacher(caller);
      else if (collection === 'lessons' || collection === 'exams' || collection === 'grants')
        allowed = this.isTeacher(caller) || ownFilter;
    } else if (segments.length === 3 && segments[0] === 'exams' && segments[2] === 'questions') {
      allowed = this.isTeacher(caller) || this.lookup.ownerOf(`exams/${segments[1]}`) === caller.uid;
    }
    if (!allowed) throw permissionDenied();
  }

  /** A collection-group query: only the teacher, and only over the answers of attempts. */
  checkGroupQuery(caller: Caller | null, collectionId: string): void {
    if (!caller || !this.isTeacher(caller) || collectionId !== 'questions') throw permissionDenied();
  }

  /** A write: `before` is the stored document (undefined when missing), `after` what it would become. */
  checkWrite(caller: Caller | null, name: DocumentName, before: Fields | undefined, after: Fields): void {
    if (!caller) throw permissionDenied();
    const segments = name.path.split('/');
    let allowed = false;
    if (segments.length === 2 && segments[0] === 'users')
      allowed = this.profileWrite(caller, name, before, after);
    else if (segments.length === 2 && segments[0] === 'lessons')
      allowed = this.progressWrite(caller, name, after);
    else if (segments.length === 2 && segments[0] === 'exams')
      allowed = this.attemptWrite(caller, name, before, after);
    else if (segments.length === 2 && segments[0] === 'grants')
      allowed = this.grantWrite(caller, name, after);
    else if (segments.length === 4 && segments[0] === 'exams' && segments[2] === 'questions') {
      allowed = this.answerWrite(caller, name, before, after);
    }
    if (!allowed) throw permissionDenied();
  }

  private profileWrite(
    caller: Caller,
    name: DocumentName,
    before: Fields | undefined,
    after: Fields,
  ): boolean {
    if (name.id !== caller.uid || this.isTeacher(caller)) return false;
    if (!isProfile(after) || textOf(after.uid) !== caller.uid) return false;
    if (!before) {
      // The username shown to the teacher must be the account's own, in whatever case it was
      // typed, stored without spaces around it; the name must not turn the text around it.
      const username = this.lookup.account(caller.uid)?.username;
      const email = textOf(after.email) ?? '';
      const timestamp = textOf(after.timestamp);
      return (
        username !== undefined &&
        email === email.trim() &&
        usernameKey(email) === usernameKey(username) &&
        !hasDirectionControls(textOf(after.name) ?? '') &&
        decimal(timestamp, /^[1-9]\d{12}$/) &&
        this.notInFuture(timestamp) &&
        Number(timestamp) >= this.now() - backdateMs
      );
    }
    // The owner may change only "favorite".
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    return [...keys].every((key) => key === 'favorite' || sameValue(before[key], after[key]));
  }

  private progressWrite(caller: Caller, name: DocumentName, after: Fields): boolean {
    if (!exactKeys(after, ['id', 'timestamp', 'uid', 'option', 'completed', 'content'])) return false;
    const option = textOf(after.option);
    const content = textOf(after.content);
    const timestamp = textOf(after.timestamp);
    return (
      textOf(after.uid) === caller.uid &&
      decimal(option, /^-?\d{1,4}$/) &&
      decimal(content, /^-?\d{1,6}$/) &&
      decimal(timestamp, /^\d{13}$/) &&
      this.notInFuture(timestamp) &&
      booleanOf(after.completed) !== undefined &&
      name.id === `${option}${content}${caller.uid}` &&
      textOf(after.id) === name.id
    );
  }

  private attemptWrite(
    caller: Caller,
    name: DocumentName,
    before: Fields | undefined,
    after: Fields,
  ): boolean {
    // An attempt is never changed; the very same write again is harmless.
    if (before) return this.lookup.ownerOf(name.path) === caller.uid && sameFields(before, after);
    if (!exactKeys(after, ['timestamp', 'id', 'uid', 'total'])) return false;
    const timestamp = textOf(after.timestamp);
    const examId = textOf(after.id) ?? '';
    const size = examSizes[examId];
    const total = integerOf(after.total);
    const createdAt = this.lookup.account(caller.uid)?.createdAt;
    return (
      textOf(after.uid) === caller.uid &&
      decimal(timestamp, /^[1-9]\d{12}$/) &&
      this.notInFuture(timestamp) &&
      createdAt !== undefined &&
      Number(timestamp) >= createdAt - backdateMs &&
      name.id === `${timestamp}${caller.uid}` &&
      size !== undefined &&
      total !== undefined &&
      total >= 0 &&
      total <= size &&
      mayStartAttempt(
        examId,
        this.lookup.attemptTotals(caller.uid, examId),
        this.lookup.extraTries(caller.uid, examId),
      )
    );
  }

  /** Only the teacher grants tries: `grants/{examId}_{uid}`, 1 to 10 extra in all. */
  private grantWrite(caller: Caller, name: DocumentName, after: Fields): boolean {
    if (!this.isTeacher(caller) || !exactKeys(after, ['uid', 'examId', 'extra', 'time'])) return false;
    const uid = textOf(after.uid);
    const examId = textOf(after.examId) ?? '';
    const extra = integerOf(after.extra);
    const time = integerOf(after.time);
    return (
      uid !== undefined &&
      /^[A-Za-z0-9]{1,128}$/.test(uid) &&
      examSizes[examId] !== undefined &&
      name.id === `${examId}_${uid}` &&
      extra !== undefined &&
      extra >= 1 &&
      extra <= maxExtraTries &&
      time !== undefined &&
      time > 0 &&
      time <= this.now() + clockSkewMs
    );
  }

  private answerWrite(
    caller: Caller,
    name: DocumentName,
    before: Fields | undefined,
    after: Fields,
  ): boolean {
    if (this.lookup.ownerOf(name.parent) !== caller.uid) return false;
    if (before) return sameFields(before, after);
    // Answers of an attempt sit under it; the attempt tells which exam and so how many entries.
    const exam = this.lookup.examOf(name.parent) ?? '';
    const size = examSizes[exam];
    const question = integerOf(after.id);
    const answer = textOf(after.answer);
    const chance = textOf(after.chance);
    const drawing = after.drawing === undefined ? '' : textOf(after.drawing);
    return (
      size !== undefined &&
      /^(0|[1-9]\d{0,2})$/.test(name.id) &&
      Number(name.id) < size &&
      exactKeys(after, ['id', 'answer', 'chance'], exam === drawingExam ? ['drawing'] : []) &&
      drawing !== undefined &&
      (drawing === '' || (drawing.length <= maxDrawing && drawingPattern.test(drawing))) &&
      question !== undefined &&
      question >= 0 &&
      question <= size &&
      answer !== undefined &&
      answer.length <= this.limits.maxAnswerLength &&
      chance !== undefined &&
      chance.length <= maxText
    );
  }
}

function isProfile(fields: Fields): boolean {
  const required = Object.keys(profileKeys);
  if (!exactKeys(fields, required, ['favorite'])) return false;
  if (!required.every((key) => hasKind(fields[key], profileKeys[key]))) return false;
  const favorite = fields.favorite;
  return favorite === undefined || textOf(favorite) === 'photo' || textOf(favorite) === 'text';
}
