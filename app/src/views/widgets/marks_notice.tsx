/*
 * Reads the student's written-exam marks and the record of what was already seen, once per mount,
 * and shows a line with a button when newMarkTime returns a value. The showing is recorded as soon
 * as it is put up, without waiting for a click. The button hides the line and moves the app to
 * index 1.
 */
import { useEffect, useState } from 'react';
import { tr } from '../../course/app_localization';
import { auth, userCubit } from '../../cubit/holders';
import { marksSeen, readStudentMarks, rememberMarksSeen } from '../../cubit/student_data';
import { newMarkTime } from '../../models/written_marks';

/** Tells the student once, on the home tab, that the teacher has marked the written exam. */
export function MarksNotice() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const uid = auth().userModel.uid;
    if (uid === '') return;
    let live = true;
    (async () => {
      const [marks, seen] = await Promise.all([readStudentMarks(uid), marksSeen(uid)]);
      const news = newMarkTime(marks, seen);
      if (news === undefined || !live) return;
      setShown(true);
      // Runs after the line is up: if the recording fails, the line stays and the catch below
      // stays silent.
      await rememberMarksSeen(uid, news);
    })().catch(() => {
      // Offline or unread: told at a later visit.
    });
    return () => {
      live = false;
    };
  }, []);
  if (!shown) return null;
  return (
    <div className="marks-notice" role="status" data-testid="marks-notice">
      <p>{tr('newMarks')}</p>
      <button
        type="button"
        className="text-button"
        onClick={() => {
          setShown(false);
          userCubit().changeIndex(1);
        }}
      >
        {tr('seeMarks')}
      </button>
    </div>
  );
}
