import type { PracticeKind, PracticeSkill } from '../../../../common/reviews';
import { difficultyFor, type SkillMastery } from './mastery';
import { mixedKinds, newQuestion, type PracticeQuestion, questionFromItem } from './practice_questions';
import type { ScheduledItem } from './review_schedule';
import { seededRandom } from './seeded_random';

export const practiceSetSize = 5;

const kindSkills: Record<PracticeKind, PracticeSkill[]> = {
  name: ['alkanes', 'alkenes'],
  draw: ['alkanes', 'alkenes'],
  choose: ['alkanes', 'alkenes'],
  isomers: ['isomers'],
  classify: ['classify'],
  reaction: ['reactions'],
};

export interface PracticeSetRequest {
  seed: string;
  /** One kind only (the address's `?kind=`), or a mixed set. */
  kind: PracticeKind | null;
  mastery: readonly SkillMastery[];
  /** Items due for review come first. */
  due: readonly ScheduledItem[];
  /** Items already asked in this session: never asked again. */
  asked: ReadonlySet<string>;
  /** From a lesson's entry: lesson 1 keeps to alkanes, lesson 2 to alkenes and alkynes. */
  lesson?: 1 | 2 | null;
  size?: number;
}

const lessonKinds: Record<1 | 2, { kinds: PracticeKind[]; focus: PracticeSkill }> = {
  1: { kinds: ['name', 'choose', 'draw', 'isomers', 'classify'], focus: 'alkanes' },
  2: { kinds: ['name', 'choose', 'draw', 'reaction', 'classify'], focus: 'alkenes' },
};

function difficulty(mastery: readonly SkillMastery[], kind: PracticeKind): number {
  const levels = mastery.filter((m) => kindSkills[kind].includes(m.skill)).map((m) => difficultyFor(m.level));
  return levels.length === 0 ? 0 : Math.min(...levels);
}

export const questionKey = (q: Pick<PracticeQuestion, 'kind' | 'item'>) => `${q.kind}|${q.item}`;

/** A set made on the device from a seed: due reviews first, then new questions at the
 * student's level; no item twice in a session. */
export function practiceSet(request: PracticeSetRequest): PracticeQuestion[] {
  const size = request.size ?? practiceSetSize;
  const random = seededRandom(request.seed);
  const asked = new Set(request.asked);
  const set: PracticeQuestion[] = [];
  const take = (q: PracticeQuestion | null) => {
    if (q === null || q.item === '' || asked.has(questionKey(q)) || set.length >= size) return false;
    asked.add(questionKey(q));
    set.push(q);
    return true;
  };
  for (const item of request.due) {
    if (request.kind !== null && item.kind !== request.kind) continue;
    take(questionFromItem(item.kind, item.item, request.seed));
  }
  for (let i = 0, tries = 0; set.length < size && tries < size * 30; tries++) {
    const lesson = request.lesson ? lessonKinds[request.lesson] : null;
    const kinds = lesson?.kinds ?? mixedKinds;
    const kind = request.kind ?? (kinds[(i + Math.floor(random() * 2)) % kinds.length] as PracticeKind);
    const focus =
      lesson !== null && (kind === 'name' || kind === 'choose' || kind === 'draw') ? lesson.focus : null;
    // Small molecules run out within a session: once the easy ones are used up, go one step harder.
    const step = Math.min(3, difficulty(request.mastery, kind) + Math.floor(tries / (size * 6)));
    if (take(newQuestion(kind, step, random, focus))) i += 1;
  }
  return set;
}
