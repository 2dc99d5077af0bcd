import { useEffect, useState } from 'react';
import type { ReviewFields } from '../../../../common/reviews';
import { readReviews } from '../../cubit/student_data';

/** A student's practice answers: undefined while they are read (or no one is named), null when they cannot be. */
export function useReviews(uid: string): ReviewFields[] | null | undefined {
  const [events, setEvents] = useState<ReviewFields[] | null | undefined>(undefined);
  useEffect(() => {
    if (uid === '') return;
    let live = true;
    readReviews(uid)
      .then((found) => live && setEvents(found))
      .catch(() => live && setEvents(null));
    return () => {
      live = false;
    };
  }, [uid]);
  return events;
}
