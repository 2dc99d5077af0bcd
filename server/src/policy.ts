import {
  conversationKeys,
  conversationsCollection,
  conversationTextMax,
} from '../../common/conversations.ts';
import { hasDirectionControls } from '../../common/display_names.ts';
import {
  backdateMs,
  clockSkewMs,
  defaultMaxAnswerLength,
  drawingPattern,
  maxDrawingLength,
  maxExtraTries,
  maxText,
  mayStartAttempt,
  writtenExamId,
} from '../../common/exam_rules.ts';
import { examSizes } from '../../common/exams.ts';
import { extraTriesAt } from '../../common/grants.ts';
import { markId, maxMarkComment, maxMarkOf } from '../../common/marks.ts';
import { practiceKinds, practiceSkills, reviewIdPattern, reviewItemPattern } from '../../common/reviews.ts';
import { validStructureField } from '../../common/structure_field.ts';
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
  /** The teacher's grant of extra tries: its "extra" and, when it has one, its end time "until". */
  grantOf(uid: string, examId: string): { extra: number; until?: number } | undefined;
  /** The account's username (its e-mail without the domain) and creation time. */
  account(uid: string): { username: string; createdAt: number } | undefined;
}

export interface StorageLimits {
  maxAnswerLength: number;
  /** Days conversations are kept; 0 keeps none, so none is written. */
  conversationDays?: number;
}

export interface EqualityFilter {
  field: string;
  value: Value;
}

// Number of question entries of each course exam, from the catalogue both sides share.
export { examSizes };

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
    private readonly limits: StorageLimits = { maxAnswerLength: defaultMaxAnswerLength },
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
      else if (top === 'lessons' || top === 'exams' || top === conversationsCollection) {
        allowed = this.isTeacher(caller) || (exists ? owner === caller.uid : name.id.endsWith(caller.uid));
      }
      // A grant names its student in its id, "{examId}_{uid}", a review in "{time}_{nonce}_{uid}".
      else if (top === 'grants' || top === 'reviews') {
        allowed =
          this.isTeacher(caller) || (exists ? owner === caller.uid : name.id.endsWith(`_${caller.uid}`));
      }
      // A mark names its attempt, and so its student, in its id: "{timestamp}{uid}_{position}".
      else if (top === 'marks') {
        allowed =
          this.isTeacher(caller) || (exists ? owner === caller.uid : namesOwnAttempt(name.id, caller.uid));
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
      else if (
        ['lessons', 'exams', 'grants', 'reviews', 'marks', conversationsCollection].includes(collection)
      )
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
    else if (segments.length === 2 && segments[0] === 'reviews')
      allowed = this.reviewWrite(caller, name, before, after);
    else if (segments.length === 2 && segments[0] === conversationsCollection)
      allowed = this.conversationWrite(caller, name, before, after);
    else if (segments.length === 2 && segments[0] === 'marks') allowed = this.markWrite(caller, name, after);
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

  /** A document written once and never changed: only its owner's very same write again passes. */
  private sameAgain(caller: Caller, name: DocumentName, before: Fields, after: Fields): boolean {
    return this.lookup.ownerOf(name.path) === caller.uid && sameFields(before, after);
  }

  private attemptWrite(
    caller: Caller,
    name: DocumentName,
    before: Fields | undefined,
    after: Fields,
  ): boolean {
    // An attempt is never changed; the very same write again is harmless.
    if (before) return this.sameAgain(caller, name, before, after);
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
      this.allowedByTries(caller.uid, examId, Number(timestamp))
    );
  }

  /** A question and its answer, kept by the student who asked: written once, never changed. */
  private conversationWrite(
    caller: Caller,
    name: DocumentName,
    before: Fields | undefined,
    after: Fields,
  ): boolean {
    if (before) return this.sameAgain(caller, name, before, after);
    if ((this.limits.conversationDays ?? 30) === 0 || this.isTeacher(caller)) return false;
    if (!exactKeys(after, conversationKeys)) return false;
    const timestamp = textOf(after.timestamp);
    const chat = textOf(after.chat);
    const question = textOf(after.question);
    const answer = textOf(after.answer);
    return (
      textOf(after.uid) === caller.uid &&
      decimal(timestamp, /^[1-9]\d{12}$/) &&
      this.notInFuture(timestamp) &&
      decimal(chat, /^[1-9]\d{12}$/) &&
      chat <= timestamp &&
      name.id === `${timestamp}${caller.uid}` &&
      question !== undefined &&
      question.length <= conversationTextMax &&
      answer !== undefined &&
      answer.length <= conversationTextMax
    );
  }

  /** Only the teacher grants tries: `grants/{examId}_{uid}`, 1 to 10 extra in all. */
  private allowedByTries(uid: string, examId: string, at: number): boolean {
    const totals = this.lookup.attemptTotals(uid, examId);
    const multipleChoice = examId !== writtenExamId;
    const extra = extraTriesAt(this.lookup.grantOf(uid, examId), multipleChoice, totals.length, at);
    return mayStartAttempt(examId, totals, extra);
  }

  /**
   * Only the teacher grants tries: `grants/{examId}_{uid}`, up to 10 extra in all; 0 once withdrawn.
   * An optional "until" ends the grant.
   */
  private grantWrite(caller: Caller, name: DocumentName, after: Fields): boolean {
    if (!this.isTeacher(caller) || !exactKeys(after, ['uid', 'examId', 'extra', 'time'], ['until']))
      return false;
    const uid = textOf(after.uid);
    const examId = textOf(after.examId) ?? '';
    const extra = integerOf(after.extra);
    const time = integerOf(after.time);
    const until = after.until === undefined ? 1 : integerOf(after.until);
    return (
      until !== undefined &&
      until > 0 &&
      uid !== undefined &&
      /^[A-Za-z0-9]{1,128}$/.test(uid) &&
      examSizes[examId] !== undefined &&
      name.id === `${examId}_${uid}` &&
      extra !== undefined &&
      extra >= 0 &&
      extra <= maxExtraTries &&
      time !== undefined &&
      time > 0 &&
      time <= this.now() + clockSkewMs
    );
  }

  /** A practice answer: added by its student, never changed. */
  private reviewWrite(
    caller: Caller,
    name: DocumentName,
    before: Fields | undefined,
    after: Fields,
  ): boolean {
    if (before) return this.sameAgain(caller, name, before, after);
    if (this.isTeacher(caller) || !exactKeys(after, ['uid', 'skill', 'kind', 'item', 'right', 'time']))
      return false;
    const time = integerOf(after.time);
    const skill = textOf(after.skill) ?? '';
    const kind = textOf(after.kind) ?? '';
    const item = textOf(after.item);
    return (
      textOf(after.uid) === caller.uid &&
      time !== undefined &&
      time > 0 &&
      this.notInFuture(String(time)) &&
      reviewIdPattern.test(name.id) &&
      name.id.startsWith(`${time}_`) &&
      name.id.endsWith(`_${caller.uid}`) &&
      (practiceSkills as readonly string[]).includes(skill) &&
      (practiceKinds as readonly string[]).includes(kind) &&
      item !== undefined &&
      reviewItemRegex.test(item) &&
      booleanOf(after.right) !== undefined
    );
  }

  /**
   * Only the teacher marks: `marks/{attempt}_{position}`, on an answer entry of a stored written
   * attempt of the student it names, 0 to the entry's maximum.
   */
  private markWrite(caller: Caller, name: DocumentName, after: Fields): boolean {
    if (!this.isTeacher(caller)) return false;
    if (!exactKeys(after, ['uid', 'attempt', 'exam', 'position', 'mark', 'comment', 'time'])) return false;
    const uid = textOf(after.uid);
    const attempt = textOf(after.attempt) ?? '';
    const exam = textOf(after.exam) ?? '';
    const position = integerOf(after.position);
    const mark = integerOf(after.mark);
    const comment = textOf(after.comment);
    const time = integerOf(after.time);
    const max = position === undefined ? undefined : maxMarkOf(exam, position);
    const path = `exams/${attempt}`;
    return (
      uid !== undefined &&
      /^\d{13}[A-Za-z0-9]{1,128}$/.test(attempt) &&
      position !== undefined &&
      name.id === markId(attempt, position) &&
      this.lookup.ownerOf(path) === uid &&
      this.lookup.examOf(path) === exam &&
      max !== undefined &&
      mark !== undefined &&
      mark >= 0 &&
      mark <= max &&
      comment !== undefined &&
      comment.length <= maxMarkComment &&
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
    const structure = after.structure === undefined ? '' : textOf(after.structure);
    return (
      size !== undefined &&
      /^(0|[1-9]\d{0,2})$/.test(name.id) &&
      Number(name.id) < size &&
      exactKeys(after, ['id', 'answer', 'chance'], exam === writtenExamId ? ['drawing', 'structure'] : []) &&
      drawing !== undefined &&
      (drawing === '' || (drawing.length <= maxDrawingLength && drawingPattern.test(drawing))) &&
      // The structure builder's molfile: within its size and characters, and it must read as one.
      validStructureField(structure) &&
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

const reviewItemRegex = new RegExp(reviewItemPattern);
/** A mark's id "{timestamp}{uid}_{position}" naming an attempt of `uid`. */
function namesOwnAttempt(id: string, uid: string): boolean {
  const cut = id.lastIndexOf('_');
  return (
    cut > 13 &&
    /^\d{13}$/.test(id.slice(0, 13)) &&
    id.slice(13, cut) === uid &&
    /^\d+$/.test(id.slice(cut + 1))
  );
}

function isProfile(fields: Fields): boolean {
  const required = Object.keys(profileKeys);
  if (!exactKeys(fields, required, ['favorite'])) return false;
  if (!required.every((key) => hasKind(fields[key], profileKeys[key]))) return false;
  const favorite = fields.favorite;
  return favorite === undefined || textOf(favorite) === 'photo' || textOf(favorite) === 'text';
}
