/*
 * Shows one student's lesson progress to a teacher by handing that student's catalogue and marks
 * to LessonProcessView. The record comes from the shared shownRecord store, which StudentDetails
 * fills, and is read here only when the store has none. The name for the title is found
 * separately, so the lessons can appear before it does.
 */
import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { shownRecord, studentList } from '../../cubit/account_parts';
import { readProfile, readStudentRecord } from '../../cubit/teacher_data';
import type { StudentRecord } from '../../models/student_record';
import { cachedProfile } from '../../models/students';
import { teacherTexts } from '../../models/teacher_texts';
import { AppBar } from '../widgets/app_bar';
import { Loading } from '../widgets/loading';
import { LessonProcessView } from './lesson_process';

/** The teacher's view of one student's sections, from that student's record. */
export function StudentProcess() {
  const { uid = '' } = useParams();
  // Looking in the store during the first draw lets a remembered record show at once, without a
  // spinner.
  const [record, setRecord] = useState<StudentRecord | undefined>(() => shownRecord().of(uid));
  const [name, setName] = useState(() => cachedProfile(studentList(), uid)?.name ?? '');

  useEffect(() => {
    let live = true;
    // The name is only needed for the title, so a failed read is ignored and the title stays
    // empty.
    if (!cachedProfile(studentList(), uid)) {
      readProfile(uid)
        .then((profile) => {
          if (live && profile) setName(profile.name);
        })
        .catch(() => undefined);
    }
    // Looked up again because uid can change while the screen stays mounted, and the initial state
    // is computed only once.
    const remembered = shownRecord().of(uid);
    if (remembered) {
      setRecord(remembered);
      return () => {
        live = false;
      };
    }
    // Opened by its address (a reload): read the student's progress here.
    setRecord(undefined);
    readStudentRecord(uid)
      .then((read) => {
        if (!live) return;
        shownRecord().remember(uid, read);
        setRecord(read);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uid]);

  const title = name === '' ? '' : teacherTexts.progressOf(name);
  if (!record) {
    return (
      <main className="screen">
        <AppBar title={title} />
        <Loading />
      </main>
    );
  }
  return <LessonProcessView catalogue={record.catalogue} marks={record.marks} title={title} />;
}
