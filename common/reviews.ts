// Practice answers: `reviews/{time}_{nonce}_{uid}`, one document per answer, only ever added,
// so two devices used offline never overwrite each other. Levels and the review schedule are
// worked out from them on the device.

/** The skills a student's levels are kept for, in the order they are shown. */
export const practiceSkills = ['alkanes', 'alkenes', 'isomers', 'classify', 'reactions'] as const;
export type PracticeSkill = (typeof practiceSkills)[number];

/** The kinds of practice question; `?kind=` in the practice screen's address picks one. */
export const practiceKinds = ['name', 'draw', 'choose', 'isomers', 'classify', 'reaction'] as const;
export type PracticeKind = (typeof practiceKinds)[number];

/** An item is what comes back for review: a molecule's name, a formula, a reaction. */
export const maxReviewItemLength = 120;
export const reviewItemPattern = '^[A-Za-z0-9,()=+>-]{1,120}$';

export type ReviewFields = {
  uid: string;
  skill: PracticeSkill;
  kind: PracticeKind;
  item: string;
  right: boolean;
  /** The answer time, milliseconds since the epoch. */
  time: number;
};

export const reviewIdPattern = /^[1-9][0-9]{12}_[a-z0-9]{4,16}_/;

export function reviewDocumentId(uid: string, time: number, nonce: string): string {
  return `${time}_${nonce}_${uid}`;
}

const itemRegex = new RegExp(reviewItemPattern);

/** A stored review as the app wrote it, or null for a document that is not one (one bad
 * document must not stop the levels of the rest). */
export function parseReview(data: Record<string, unknown>): ReviewFields | null {
  const { uid, skill, kind, item, right, time } = data;
  if (typeof uid !== 'string' || typeof item !== 'string' || !itemRegex.test(item)) return null;
  if (typeof right !== 'boolean' || typeof time !== 'number' || !Number.isFinite(time)) return null;
  if (
    !(practiceSkills as readonly unknown[]).includes(skill) ||
    !(practiceKinds as readonly unknown[]).includes(kind)
  )
    return null;
  return { uid, skill: skill as PracticeSkill, kind: kind as PracticeKind, item, right, time };
}
