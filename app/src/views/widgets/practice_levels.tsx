/*
 * Lists the skills it is given with their names, a row of steps and the level in words, and tags
 * the weakest one when told which it is.
 */
import type { PracticeSkill } from '../../../../common/reviews';
import { masteryLevels, masteryNames, type SkillMastery, skillNames } from '../../chem/practice/mastery';

/** Each skill's level as a row of five steps, the reached ones filled. */
export function PracticeLevels({
  mastery,
  weakest,
}: {
  mastery: readonly SkillMastery[];
  weakest?: PracticeSkill | null;
}) {
  return (
    <ul className="plain-list practice-levels" data-testid="practice-levels">
      {mastery.map((m) => {
        // The lowest level has index 0 and gets no step of its own, hence the slice(1) below. A
        // level at index 2 fills the steps with i 0 and 1; the lowest fills none.
        const step = masteryLevels.indexOf(m.level);
        return (
          <li
            key={m.skill}
            className="practice-level"
            data-testid={`practice-level-${m.skill}`}
            data-level={m.level}
          >
            <span className="practice-level-skill">
              {skillNames[m.skill]}
              {weakest === m.skill ? <span className="practice-weakest"> (الأضعف)</span> : null}
            </span>
            <span className="practice-level-steps" aria-hidden="true">
              {masteryLevels.slice(1).map((level, i) => (
                <span key={level} className={`practice-step${i < step ? ' reached' : ''}`} />
              ))}
            </span>
            <span className="practice-level-name">{masteryNames[m.level]}</span>
          </li>
        );
      })}
    </ul>
  );
}
