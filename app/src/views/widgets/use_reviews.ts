import { useEffect, useState } from 'react';
import type { ReviewFields } from '../../../../common/reviews';
import { readReviews } from '../../cubit/student_data';

/** Practice answers that could not be read, with the failure to tell. */
export interface ReviewsFailed {
  error: unknown;
}

/** A student's practice answers: undefined while they are read (or no one is named), the failure when they cannot be. */
export function useReviews(uid: string): ReviewFields[] | ReviewsFailed | undefined {
  const [events, setEvents] = useState<ReviewFields[] | ReviewsFailed | undefined>(undefined);
  useEffect(() => {
    if (uid === '') return;
    let live = true;
    readReviews(uid)
      .then((found) => live && setEvents(found))
      .catch((error: unknown) => live && setEvents({ error }));
    return () => {
      live = false;
    };
  }, [uid]);
  return events;
}
