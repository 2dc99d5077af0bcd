// The course code the teacher sets: `admin/{adminUid}`, field `code`. Always read fresh: the teacher
// may change it at any time, and entering the unit must follow the current one.
import { readPreference, writePreference } from '../platform/preferences';
import { settings } from '../settings/firebase_options';
import { getDocument } from './typed_store';

/** True when the text is the teacher's current course code; fails with a DataFailure when the store cannot answer. */
export async function isCourseCode(text: string): Promise<boolean> {
  const stored = (await getDocument(['admin', settings().adminUid]))?.code;
  return typeof stored === 'string' && stored === text;
}

const firstEntryKey = 'first';

/** True until this device has taken its first right code: that one leads to the preference check. */
export async function isFirstEntry(): Promise<boolean> {
  return (await readPreference(firstEntryKey)) !== 'false';
}

export function endFirstEntry(): Promise<void> {
  return writePreference(firstEntryKey, 'false');
}
