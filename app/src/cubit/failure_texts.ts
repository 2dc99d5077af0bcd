// The one place a failed data call becomes words for the student.
import { tr } from '../course/app_localization';
import { refusedPassOf } from '../data/attempts';
import { type DataFailureKind, dataFailureOf } from '../data/store_errors';
import type { StoredWrite } from '../platform/outbox';

const failureKeys: Readonly<Record<DataFailureKind, string>> = {
  offline: 'failedOffline',
  unreachable: 'failedUnreachable',
  refused: 'failedRefused',
  invalid: 'failedInvalid',
};

/** What the screen says when its data did not come, by the kind of the failure. */
export function failureText(error: unknown): string {
  return tr(failureKeys[dataFailureOf(error).kind]);
}

/** Refused attempts that were passes: their answers, refused after them, are told the same way. */
const refusedPasses = new Set<string>();

/** What the student is told when the server refused a write this device kept for them. */
export function refusedWriteText(
  write: Pick<StoredWrite, 'path'> & Partial<Pick<StoredWrite, 'fields'>>,
): string {
  const [collection] = write.path;
  if (collection === 'lessons') return tr('refusedProgress');
  if (collection === 'exams') {
    // A refused pass also takes back the exam's done mark: say that, not only that it was not saved.
    const key = refusalKey(write);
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
