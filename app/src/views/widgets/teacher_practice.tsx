import { useEffect, useMemo, useState } from 'react';
import { practiceSkills, type ReviewFields } from '../../../../common/reviews';
import {
  classWeakestSkill,
  masteryNames,
  skillMastery,
  skillNames,
  skillShortNames,
  weakestSkill,
} from '../../chem/practice/mastery';
import { tr } from '../../course/app_localization';
import { failureText } from '../../cubit/failure_texts';
import { readClassPractice } from '../../cubit/teacher_data';
import { PracticeLevels } from './practice_levels';
import { useReviews } from './use_reviews';

/** One student's levels per skill, with the weakest marked, in the student's details. */
export function StudentPracticeLevels({ uid }: { uid: string }) {
  const events = useReviews(uid);
  if (events === undefined) return null;
  const mastery = skillMastery(Array.isArray(events) ? events : []);
  return (
    <section className="student-practice" aria-labelledby="student-practice-title">
      <h2 id="student-practice-title" className="teacher-block-title">
        {tr('practiceLevels')}
      </h2>
      {Array.isArray(events) ? null : <p className="practice-note">{failureText(events.error)}</p>}
      <PracticeLevels mastery={mastery} weakest={weakestSkill(mastery)} />
    </section>
  );
}

/** Every student's level per skill and the class's weakest skill, in the class overview. */
export function ClassPracticeLevels({ students }: { students: readonly { uid: string; name: string }[] }) {
  const [byStudent, setByStudent] = useState<Map<string, ReviewFields[]> | { error: unknown } | undefined>(
    undefined,
  );
  useEffect(() => {
    let live = true;
    readClassPractice()
      .then((found) => live && setByStudent(found))
      .catch((error: unknown) => live && setByStudent({ error }));
    return () => {
      live = false;
    };
  }, []);
  // A row per student is thousands of rows in a large class: drawn only when the teacher asks, so a
  // change of filter stays quick.
  const [everyStudent, setEveryStudent] = useState(false);
  const rows = useMemo(
    () =>
      students.map((s) => ({
        ...s,
        mastery: skillMastery((byStudent instanceof Map ? byStudent.get(s.uid) : undefined) ?? []),
      })),
    [students, byStudent],
  );
  const weakest = useMemo(() => classWeakestSkill(rows.map((r) => r.mastery)), [rows]);
  if (byStudent === undefined) return null;
  if (!(byStudent instanceof Map)) return <p className="overview-note">{failureText(byStudent.error)}</p>;
  return (
    <section
      className="teacher-block overview-block"
      aria-label={tr('practiceLevels')}
      data-testid="class-practice"
    >
      <h2 className="teacher-block-title">{tr('practiceLevels')}</h2>
      <p className="overview-note" data-testid="class-weakest-skill">
        {tr('practiceWeakest')} <b>{weakest === null ? '—' : skillNames[weakest]}</b>
      </p>
      <button
        type="button"
        className="overview-marking-button"
        aria-expanded={everyStudent}
        data-testid="class-practice-toggle"
        onClick={() => setEveryStudent((shown) => !shown)}
      >
        {tr('practiceEachStudent')}
      </button>
      {everyStudent ? (
        <>
          {/* Wider than a phone with many skills: scrolled sideways, so reachable by keyboard too. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus */}
          <section className="class-practice-scroll" tabIndex={0} aria-label={tr('practiceLevels')}>
            <table className="class-practice-table">
              <thead>
                <tr>
                  <th scope="col">{tr('name')}</th>
                  {practiceSkills.map((skill) => (
                    <th key={skill} scope="col">
                      {skillShortNames[skill]}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={row.uid} data-testid={`class-practice-${row.uid}`}>
                    <th scope="row">{row.name}</th>
                    {row.mastery.map((m) => (
                      <td key={m.skill} data-level={m.level}>
                        {masteryNames[m.level]}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        </>
      ) : null}
    </section>
  );
}
