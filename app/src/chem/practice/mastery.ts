import { type PracticeSkill, practiceSkills, type ReviewFields } from '../../../../common/reviews';

export const masteryLevels = ['notStarted', 'practised', 'familiar', 'proficient', 'mastered'] as const;
export type MasteryLevel = (typeof masteryLevels)[number];

export const masteryNames: Record<MasteryLevel, string> = {
  notStarted: 'لم يبدأ',
  practised: 'تدرّب',
  familiar: 'مألوف',
  proficient: 'متمكّن',
  mastered: 'متقن',
};

export const skillNames: Record<PracticeSkill, string> = {
  alkanes: 'تسمية الألكانات',
  alkenes: 'تسمية الألكينات والألكاينات',
  isomers: 'المتشكلات',
  classify: 'التصنيف',
  reactions: 'التفاعلات',
};

/** Points a skill holds: a right answer adds one, a miss takes two away (so a miss in a later
 * review lowers the level), never below 0 nor above the cap. Levels by points: practised from
 * the first answer, familiar at 3, proficient at 6, mastered at 10. */
export const masteryPoints = { right: 1, miss: -2, cap: 12 } as const;
export const masteryThresholds: Record<Exclude<MasteryLevel, 'notStarted' | 'practised'>, number> = {
  familiar: 3,
  proficient: 6,
  mastered: 10,
};

export interface SkillMastery {
  skill: PracticeSkill;
  level: MasteryLevel;
  points: number;
  answers: number;
  right: number;
}

export function levelFor(points: number, answers: number): MasteryLevel {
  if (answers === 0) return 'notStarted';
  if (points >= masteryThresholds.mastered) return 'mastered';
  if (points >= masteryThresholds.proficient) return 'proficient';
  if (points >= masteryThresholds.familiar) return 'familiar';
  return 'practised';
}

type ReviewEvent = Pick<ReviewFields, 'skill' | 'right' | 'time'>;

/** Each skill's level, worked out from the answers in time order. */
export function skillMastery(events: readonly ReviewEvent[]): SkillMastery[] {
  const ordered = [...events].sort((a, b) => a.time - b.time);
  return practiceSkills.map((skill) => {
    let points = 0;
    let answers = 0;
    let right = 0;
    for (const event of ordered) {
      if (event.skill !== skill) continue;
      answers += 1;
      if (event.right) right += 1;
      points = Math.max(
        0,
        Math.min(masteryPoints.cap, points + (event.right ? masteryPoints.right : masteryPoints.miss)),
      );
    }
    return { skill, level: levelFor(points, answers), points, answers, right };
  });
}

/** How hard new questions of a skill are: one step per level above practised. */
export function difficultyFor(level: MasteryLevel): number {
  return Math.max(0, masteryLevels.indexOf(level) - 1);
}

/** The skill with the lowest level among those started (the first of the list when tied), or null. */
export function weakestSkill(mastery: readonly SkillMastery[]): PracticeSkill | null {
  const started = mastery.filter((m) => m.answers > 0);
  if (started.length === 0) return null;
  return started.reduce((low, m) => (m.points < low.points ? m : low)).skill;
}

/** The class's weakest skill: the lowest mean points among the students who started it. */
export function classWeakestSkill(students: readonly (readonly SkillMastery[])[]): PracticeSkill | null {
  let weakest: { skill: PracticeSkill; mean: number } | null = null;
  for (const skill of practiceSkills) {
    const started = students
      .map((s) => s.find((m) => m.skill === skill))
      .filter((m) => m !== undefined && m.answers > 0);
    if (started.length === 0) continue;
    const mean = started.reduce((sum, m) => sum + (m?.points ?? 0), 0) / started.length;
    if (weakest === null || mean < weakest.mean) weakest = { skill, mean };
  }
  return weakest?.skill ?? null;
}

export const skillShortNames: Record<PracticeSkill, string> = {
  alkanes: 'ألكانات',
  alkenes: 'ألكينات',
  isomers: 'متشكلات',
  classify: 'تصنيف',
  reactions: 'تفاعلات',
};
