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

/** The teacher's view of one student's sections, on that student's own catalogue copy. */
export function StudentProcess() {
  const { uid = '' } = useParams();
  const [catalogue, setCatalogue] = useState<StudentRecord['catalogue'] | undefined>(
    () => shownRecord().of(uid)?.catalogue,
  );
  const [name, setName] = useState(() => cachedProfile(studentList(), uid)?.name ?? '');

  useEffect(() => {
    let live = true;
    if (!cachedProfile(studentList(), uid)) {
      readProfile(uid)
        .then((profile) => {
          if (live && profile) setName(profile.name);
        })
        .catch(() => undefined);
    }
    const remembered = shownRecord().of(uid);
    if (remembered) {
      setCatalogue(remembered.catalogue);
      return () => {
        live = false;
      };
    }
    // Opened by its address (a reload): read the student's progress here.
    setCatalogue(undefined);
    readStudentRecord(uid)
      .then((record) => {
        if (!live) return;
        shownRecord().remember(uid, record);
        setCatalogue(record.catalogue);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uid]);

  const title = name === '' ? '' : teacherTexts.progressOf(name);
  if (!catalogue) {
    return (
      <main className="screen">
        <AppBar title={title} />
        <Loading />
      </main>
    );
  }
  return <LessonProcessView catalogue={catalogue} title={title} />;
}
