// The one place a failed data call becomes words for the student.
import { tr } from '../course/app_localization';
import { type AccountPart, accountPart } from '../data/account_session';
import { refusedPassOf } from '../data/attempts';
import { DataFailure, type DataFailureKind, dataFailureOf } from '../data/store_errors';
import type { StoredWrite } from '../platform/outbox';
import { toastKeyForFailure } from './auth_cubit';
import { auth } from './session_holders';

const failureKeys: Readonly<Record<DataFailureKind, string>> = {
  offline: 'failedOffline',
  unreachable: 'failedUnreachable',
  refused: 'failedRefused',
  invalid: 'failedInvalid',
};

// A press whose request did not go through: what was asked is not done, and pressing again is the retry.
const actionKeys: Readonly<Record<DataFailureKind, string>> = {
  offline: 'actionFailedOffline',
  unreachable: 'actionFailedUnreachable',
  refused: 'actionFailedRefused',
  invalid: 'actionFailedInvalid',
};

// The written exam's answers, which stay on the screen to be sent again with "end".
const answersKeys: Readonly<Record<DataFailureKind, string>> = {
  offline: 'answersNotSavedOffline',
  unreachable: 'answersNotSaved',
  refused: 'answersNotSavedRefused',
  invalid: 'answersNotSavedInvalid',
};

/** What the screen says when its data did not come, by the kind of the failure. */
export function failureText(error: unknown): string {
  const { kind } = dataFailureOf(error);
  // The teacher is who a student turns to; a refusal sends the teacher to the school's server.
  if (kind === 'refused' && auth().isAdmin) return tr('failedRefusedTeacher');
  return tr(failureKeys[kind]);
}

/**
 * What a toast says when a press (a save, a grant, a check) did not go through. A failure that is
 * not the data layer's (a file the device would not write) keeps the general words.
 */
export function actionFailureText(error: unknown): string {
  return error instanceof DataFailure ? tr(actionKeys[error.kind]) : tr('error');
}

/**
 * What a press on an account's button (deleting it, confirming its password) says when it failed:
 * the server's own reason when it gave one, else the kind of the failure.
 */
export function accountFailureText(error: unknown): string {
  const key = toastKeyForFailure(error);
  return key === 'error' ? tr(actionKeys[dataFailureOf(error).kind]) : tr(key);
}

/** What the written exam says beside "end" when its answers were not all stored. */
export function answersFailureText(error: unknown): string {
  return tr(answersKeys[dataFailureOf(error).kind]);
}

/** Refused attempts that were passes: their answers, refused after them, are told the same way. */
const refusedPassesPart: AccountPart<Set<string>> = { name: 'refused passes', make: () => new Set() };

/** What the student is told when the server refused a write this device kept for them. */
export function refusedWriteText(
  write: Pick<StoredWrite, 'path'> & Partial<Pick<StoredWrite, 'fields'>>,
): string {
  const [collection] = write.path;
  if (collection === 'lessons') return tr('refusedProgress');
  if (collection === 'exams') {
    // A refused pass also takes back the exam's done mark: say that, not only that it was not saved.
    const key = refusalKey(write);
    const refusedPasses = accountPart(refusedPassesPart);
    if (write.fields && refusedPassOf({ path: write.path, fields: write.fields }) !== undefined)
      refusedPasses.add(key);
    return tr(refusedPasses.has(key) ? 'passRefused' : 'refusedAttempt');
  }
  if (collection === 'users') return tr('refusedProfile');
  return tr('refusedWrite');
}

/**
 * One telling per refused document: an attempt and its answers are refused together and are told
 * once, under the attempt.
 */
export function refusalKey(write: Pick<StoredWrite, 'path'>): string {
  return write.path.slice(0, 2).join('/');
}
