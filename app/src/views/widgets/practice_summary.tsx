import { useNavigate } from 'react-router';
import type { ReviewFields } from '../../../../common/reviews';
import { skillMastery } from '../../chem/practice/mastery';
import { dueItems, nextReview, reviewSchedule } from '../../chem/practice/review_schedule';
import { tr } from '../../course/app_localization';
import { auth } from '../../cubit/holders';
import { reviewDueText } from '../../models/practice_due';
import { PracticeLevels } from './practice_levels';
import { type ReviewsFailed, useReviews } from './use_reviews';

/** The signed-in student's practice answers; undefined while they are read, the failure when they cannot be. */
function useOwnReviews(): ReviewFields[] | ReviewsFailed | undefined {
  return useReviews(auth().userModel.uid);
}

/** The home tab's line: a review due now (with its button), or when the next one is. */
export function PracticeDue() {
  const navigate = useNavigate();
  const events = useOwnReviews();
  if (!Array.isArray(events)) return null;
  const schedule = reviewSchedule(events);
  const now = Date.now();
  const due = dueItems(schedule, now).length;
  const text = reviewDueText(due, nextReview(schedule), now);
  if (text === null) return null;
  return (
    <div className="practice-due" data-testid="practice-due">
      <p>{text}</p>
      {due > 0 ? (
        <button type="button" className="outline-button" onClick={() => navigate('/practice')}>
          {tr('practiceReview')}
        </button>
      ) : null}
    </div>
  );
}

/** The results tab's levels, one per skill. */
export function PracticeResults() {
  const events = useOwnReviews();
  if (events === undefined) return null;
  return (
    <section className="stat-exams" aria-labelledby="practice-levels-title">
      <h2 id="practice-levels-title" className="stat-exams-title">
        {tr('practiceLevels')}
      </h2>
      {Array.isArray(events) ? null : <p className="practice-note">{tr('practiceReadFailed')}</p>}
      <PracticeLevels mastery={skillMastery(Array.isArray(events) ? events : [])} />
    </section>
  );
}
