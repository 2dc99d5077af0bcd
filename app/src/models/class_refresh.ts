import type { DocumentMap } from '../../../common/documents';
import type { UserModel } from './user_model';
import type { Mark } from './written_marks';

/** How often an open teacher screen reads the class again, so what it shows is never more than 30 s old. */
export const classRefreshMs = 20_000;

// FNV-1a over the texts that make up what a screen shows: two reads of an unchanged class give the
// same figure, so a refresh that finds nothing new leaves the screen as it is.
function mix(hash: number, text: string): number {
  let next = hash;
  for (let index = 0; index < text.length; index++) {
    next ^= text.charCodeAt(index);
    next = Math.imul(next, 0x01000193);
  }
  // A separator, so "ab"+"c" and "a"+"bc" differ.
  return Math.imul(next ^ 0x1f, 0x01000193);
}

const fieldText = (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));

export interface ClassReadParts {
  profiles?: readonly UserModel[];
  /** Progress documents change in place (an item ticked again); their fields count. */
  progress?: readonly { id: string; data: DocumentMap }[];
  /** Attempts and answers never change once stored; their ids are enough. */
  attempts?: readonly { id: string }[];
  answers?: ReadonlyMap<string, readonly unknown[]>;
  marks?: readonly Mark[];
}

/** A short figure that changes whenever anything the teacher's screens show of the class changes. */
export function classFingerprint(parts: ClassReadParts): string {
  let hash = 0x811c9dc5;
  let count = 0;
  for (const profile of parts.profiles ?? []) {
    hash = mix(
      hash,
      `${profile.uid}\t${profile.name}\t${profile.section}\t${profile.favorite}\t${profile.email}`,
    );
    count++;
  }
  for (const { id, data } of parts.progress ?? []) {
    hash = mix(hash, `${id}\t${fieldText(data.completed)}\t${fieldText(data.timestamp)}`);
    count++;
  }
  for (const { id } of parts.attempts ?? []) {
    hash = mix(hash, id);
    count++;
  }
  for (const [id, answers] of parts.answers ?? []) {
    hash = mix(hash, `${id}\t${answers.length}`);
    count++;
  }
  for (const mark of parts.marks ?? []) {
    hash = mix(hash, `${mark.attempt}\t${mark.position}\t${mark.time}`);
    count++;
  }
  return `${count}:${(hash >>> 0).toString(36)}`;
}
