/*
 * Shows one student to a teacher, picked by the uid in the address. A single load looks up the
 * profile first, then reads the record, grants and marks together, and the body is chosen from
 * three pieces of state: missing, failure and loaded. The record also goes into the shared
 * shownRecord store, where StudentProcess looks before reading for itself. Marks and grants given
 * on this screen are merged into the loaded state instead of being read again.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { plainName } from '../../../../common/display_names';
import { tr } from '../../course/app_localization';
import { shownRecord, studentList } from '../../cubit/account_parts';
import {
  type Grant,
  readGrants,
  readProfile,
  readStudentMarks,
  readStudentRecord,
} from '../../cubit/teacher_data';
import { completedLessons } from '../../models/gates';
import { doneIn } from '../../models/marking_pass';
import type { StudentRecord } from '../../models/student_record';
import { cachedProfile } from '../../models/students';
import type { UserModel } from '../../models/user_model';
import { type Mark, marksByAttempt } from '../../models/written_marks';
import { AppBar } from '../widgets/app_bar';
import { LetInPanel } from '../widgets/let_in_panel';
import { LoadFailure } from '../widgets/load_failure';
import { Loading } from '../widgets/loading';
import { AttemptList, StudentExams } from '../widgets/student_attempts';
import { StudentPracticeLevels } from '../widgets/teacher_practice';
import '../admin.css';

function BookIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path d="M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z" />
    </svg>
  );
}

function NoteIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z" />
    </svg>
  );
}

/** The student from the list just read, or from the store when the address was opened directly. */
async function findProfile(uid: string): Promise<UserModel | undefined> {
  // An undefined result from both places means there is no such student, and the screen then shows
  // the "noData" line.
  return cachedProfile(studentList(), uid) ?? readProfile(uid);
}

/**
 * The answers are kept in one state value, so the body is drawn with all four or not at all.
 */
interface Loaded {
  profile: UserModel;
  record: StudentRecord;
  grants: Grant[];
  marks: Mark[];
}

export function StudentDetails() {
  const { uid = '' } = useParams();
  const navigate = useNavigate();
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  const [missing, setMissing] = useState(false);

  // The error is wrapped in an object so that the truthiness test below holds for whatever was
  // thrown, even undefined or an empty string.
  const [failure, setFailure] = useState<{ error: unknown } | undefined>();

  // Returns what stops a read's answer from landing once another read or the screen took over.
  const load = useCallback(() => {
    // Each call has its own flag. When uid goes from A to B, React runs the cleanup of A's read
    // before starting B's, so a late answer for A finds live false and changes nothing.
    let live = true;
    // Clearing all three brings the spinner back, for a new uid as well as for a retry after a
    // failure.
    setLoaded(undefined);
    setMissing(false);
    setFailure(undefined);
    (async () => {
      const profile = await findProfile(uid);
      // Tested before the other reads, so an unknown uid does not start them.
      if (!profile) {
        if (live) setMissing(true);
        return;
      }
      // These reads do not depend on one another and run side by side. If one rejects, the whole
      // load fails and no partial page is drawn.
      const [record, grants, marks] = await Promise.all([
        readStudentRecord(uid),
        readGrants(uid),
        readStudentMarks(uid),
      ]);
      if (!live) return;
      // Comes after the live check, so an overtaken read leaves the shared store alone too.
      shownRecord().remember(uid, record);
      setLoaded({ profile, record, grants, marks });
    })().catch((error: unknown) => {
      if (live) setFailure({ error });
    });
    return () => {
      live = false;
    };
  }, [uid]);

  // load changes only when uid does, so the effect runs once per student, and the function load
  // returns serves as its cleanup.
  useEffect(load, [load]);

  // The order of the tests matters: loaded is also undefined when the student is missing or the
  // read failed, so testing it first would leave the spinner up in both cases.
  let body: ReactNode;
  if (missing) {
    body = <p className="center student-line">{tr('noData')}</p>;
  } else if (failure) {
    body = <LoadFailure error={failure.error} onRetry={load} />;
  } else if (!loaded) {
    body = <Loading />;
  } else {
    const { profile, record, grants, marks } = loaded;
    const byAttempt = marksByAttempt(marks);
    // A mark is identified by attempt and position together: a second mark for position 2 of an
    // attempt replaces the first, while positions 1 and 3 stay. The updater form starts from the
    // newest state, so two marks saved in quick succession are both kept. If a reload has cleared
    // the state, nothing is added.
    const onMarked = (mark: Mark) =>
      setLoaded((now) =>
        now
          ? {
              ...now,
              marks: [
                ...now.marks.filter((one) => one.attempt !== mark.attempt || one.position !== mark.position),
                mark,
              ],
            }
          : now,
      );
    body = (
      <div className="student-details">
        <p className="student-line">
          {tr('name')}: <bdi className="value">{plainName(profile.name)}</bdi>
        </p>
        <p className="student-line">
          {tr('section')}: <span className="value">{profile.section}</span>
        </p>
        <p className="student-line">
          {tr('username')}: <bdi className="value ltr">{profile.email}</bdi>
        </p>
        <div className="student-tiles">
          <button
            type="button"
            className="student-tile"
            data-testid="completed-lessons"
            onClick={() => navigate(`/student/${encodeURIComponent(uid)}/process`)}
          >
            <span className="student-tile-row">
              <BookIcon />
              <span>الدروس المكتملة</span>
            </span>
            <span className="student-figure ltr">
              {completedLessons(record.catalogue.options, doneIn(record.catalogue, record.marks))}/2
            </span>
          </button>
          <div className="student-tile" data-testid="attempts-count">
            <span className="student-tile-row">
              <NoteIcon />
              <span>عدد الاختبارات</span>
            </span>
            <span className="student-figure">{record.attempts.length}</span>
          </div>
        </div>
        <LetInPanel uid={uid} />
        <p className="student-line" data-testid="preference">
          {tr('result')} <b>{tr(profile.favorite)}</b>
        </p>
        <button
          type="button"
          className="student-conversations"
          onClick={() => navigate(`/student/${encodeURIComponent(uid)}/conversations`)}
        >
          {tr('conversations')}
        </button>
        <StudentExams
          uid={uid}
          attempts={record.attempts}
          grants={grants}
          marks={byAttempt}
          onGranted={(grant) =>
            setLoaded({
              ...loaded,
              grants: [...grants.filter((one) => one.examId !== grant.examId), grant],
            })
          }
        />
        <AttemptList uid={uid} attempts={record.attempts} marks={byAttempt} onMarked={onMarked} />
        <StudentPracticeLevels uid={uid} />
      </div>
    );
  }

  return (
    <main className="screen">
      <AppBar title={tr('studentsDetails')} />
      <div className="screen-body">{body}</div>
    </main>
  );
}
