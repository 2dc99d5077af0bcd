import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import type { StaticData } from '../../course/static_data';
import { readStudentRecord, rememberedRecord, rememberRecord } from '../../models/student_record';
import { AppBar } from '../widgets/app_bar';
import { Loading } from '../widgets/loading';
import { LessonProcessView } from './lesson_process';

/** The teacher's view of one student's sections, on that student's own catalogue copy. */
export function StudentProcess() {
  const { uid = '' } = useParams();
  const [catalogue, setCatalogue] = useState<StaticData | undefined>(() => rememberedRecord(uid)?.catalogue);

  useEffect(() => {
    const remembered = rememberedRecord(uid);
    if (remembered) {
      setCatalogue(remembered.catalogue);
      return;
    }
    // Opened by its address (a reload): read the student's progress here.
    let live = true;
    setCatalogue(undefined);
    readStudentRecord(uid)
      .then((record) => {
        if (!live) return;
        rememberRecord(uid, record);
        setCatalogue(record.catalogue);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uid]);

  if (!catalogue) {
    return (
      <main className="screen">
        <AppBar title="" />
        <Loading />
      </main>
    );
  }
  return <LessonProcessView catalogue={catalogue} />;
}
