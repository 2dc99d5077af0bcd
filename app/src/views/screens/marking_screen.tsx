/*
 * Lets a teacher mark one written question for the whole class and step between the questions.
 * MarkingScreen checks the position in the address and mounts a MarkingQuestion for it, which
 * loads profiles, progress, answers and marks and joins them into rows. Marks saved here are kept
 * in a map beside the loaded rows instead of being written into them. That map feeds the count and
 * the marking boxes at once, but reaches the filtered list only when a filter or the loaded data
 * changes.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Navigate, useNavigate, useParams } from 'react-router';
import { isolatedName, plainName } from '../../../../common/display_names';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { studentList } from '../../cubit/account_parts';
import { failureText } from '../../cubit/failure_texts';
import {
  readClassAnswers,
  readClassMarks,
  readClassProgress,
  readProfiles,
  saveMark,
} from '../../cubit/teacher_data';
import { filterMarkingRows, type MarkingRow, markingRows } from '../../models/marking_rows';
import { structureKeyOf } from '../../models/structure_keys';
import { teacherTexts } from '../../models/teacher_texts';
import { isoDateTime, type Mark, markedPositions, maxMarkOf } from '../../models/written_marks';
import { AppBar } from '../widgets/app_bar';
import { FormulaText } from '../widgets/formula';
import { Loading } from '../widgets/loading';
import { Picture } from '../widgets/picture';
import { AnswerMarking, WrittenAnswer } from '../widgets/student_attempts';
import { SectionSelect } from '../widgets/teacher_filters';
import '../admin.css';

/** The written exam the teacher marks. */
const writtenExamId = '3';

export function MarkingScreen() {
  const { position = '' } = useParams();
  const positions = markedPositions(writtenExamId);
  // A missing position is an empty string, which Number turns into 0. It is therefore accepted
  // only if 0 is itself a marked position; otherwise the teacher is sent to the first one.
  const at = Number(position);
  if (!positions.includes(at)) return <Navigate to={`/admin/marking/${positions[0]}`} replace />;
  // The key remounts the component for each question. Without it the rows, saved marks and focus
  // of the previous question would carry over, and answers are stored in the saved map by attempt
  // alone.
  return <MarkingQuestion key={at} position={at} positions={positions} />;
}

interface Read {
  rows: MarkingRow[];
}

/** One written question with every student's answer, marked in place. */
function MarkingQuestion({ position, positions }: { position: number; positions: readonly number[] }) {
  const navigate = useNavigate();
  const exam = staticData().exams.find((one) => one.id === writtenExamId);
  // A question without a maximum falls back to 0, which goes to the marking box and the heading
  // alike.
  const max = maxMarkOf(writtenExamId, position) ?? 0;
  const [read, setRead] = useState<Read | undefined>();
  const [failed, setFailed] = useState<{ error: unknown } | undefined>();
  const [section, setSection] = useState(studentList().section);
  const [onlyUnmarked, setOnlyUnmarked] = useState(false);
  // Marks saved on this screen: the rows keep their place until the filters change.
  const [savedHere, setSavedHere] = useState<ReadonlyMap<string, Mark>>(new Map());
  // Mirrors the newest saved marks so that the memo below can read them without depending on them.
  // As a dependency, the map would refilter the list after each save, and a row could vanish under
  // the teacher's hands.
  const savedNow = useRef(savedHere);
  savedNow.current = savedHere;
  // Index within the shown rows, not within all loaded rows, of the one whose marking box should
  // take the focus.
  const [focus, setFocus] = useState<number | undefined>();

  // Profiles already held by the student list are reused and read only when absent. The three
  // class reads then run side by side, and if one of them fails the whole load counts as failed.
  // Clearing the failure first brings the loading sign back on a retry.
  const load = useCallback(async () => {
    setFailed(undefined);
    try {
      const profiles = studentList().profiles ?? (await readProfiles());
      const [progress, answers, marks] = await Promise.all([
        readClassProgress(),
        readClassAnswers(),
        readClassMarks(true),
      ]);
      const rows = markingRows(
        { profiles, attempts: progress.attempts, answers },
        marks,
        staticData(),
        writtenExamId,
        position,
      );
      setRead({ rows });
    } catch (error) {
      setFailed({ error });
    }
  }, [position]);

  useEffect(() => {
    void load();
  }, [load]);

  // A save keeps the rows where they stand; a change of filter takes in what was saved here.
  const shown = useMemo(() => {
    if (!read) return undefined;
    const rows = read.rows.map((row) => {
      const saved = savedNow.current.get(row.attempt);
      // With the unmarked filter on, a row saved just now stays in the list. Switching the filter
      // off and on again runs this step with the saved mark in place, and the row then drops out.
      return saved ? { ...row, mark: saved } : row;
    });
    return filterMarkingRows(rows, section, onlyUnmarked);
  }, [read, section, onlyUnmarked]);
  // The count is taken over the whole section, whatever the unmarked box says, and follows each
  // save at once. With 20 rows, 12 marked when loaded and 3 others saved here, 5 are left.
  const inSection = read ? filterMarkingRows(read.rows, section, false) : [];
  const left = inSection.filter((row) => !row.mark && !savedHere.has(row.attempt)).length;

  // The teacher sees the place among the marked questions, while the exam is indexed by the
  // position itself. If the marked positions were 2, 5 and 9, position 5 would be headed as
  // question 2 but read from questions[5].
  const index = positions.indexOf(position);
  const question = exam?.questions[position];
  let body: ReactNode;
  // Failure is tested before waiting: a failed first load leaves shown undefined too, and would
  // otherwise look like a load that never ends.
  if (failed) {
    body = (
      <div className="admin-waiting">
        <p className="admin-no-data" role="alert">
          {failureText(failed.error)}
        </p>
        <button type="button" className="text-button" onClick={() => void load()}>
          {tr('retry')}
        </button>
      </div>
    );
  } else if (!shown) {
    body = (
      <div className="admin-waiting">
        <Loading />
      </div>
    );
  } else if (shown.length === 0) {
    // An empty list has three texts: one when no rows were loaded at all, one when the unmarked
    // filter is on, and a general one when the chosen section has no rows.
    body = (
      <p className="admin-no-data">
        {read && read.rows.length === 0
          ? teacherTexts.noWritten
          : onlyUnmarked
            ? teacherTexts.allMarked
            : tr('noData')}
      </p>
    );
  } else {
    body = (
      <ol className="plain-list marking-list" aria-label={teacherTexts.markingQuestion(index + 1)}>
        {shown.map((row, rowIndex) => {
          // The student's name is part of the label because the same question is repeated in each
          // row, and the number alone would not tell the boxes apart.
          const label = `${teacherTexts.markingQuestion(index + 1)}: ${isolatedName(row.profile.name)}`;
          return (
            <li key={row.attempt} className="marking-row" data-uid={row.profile.uid}>
              <div className="marking-who">
                <b>
                  <bdi>{plainName(row.profile.name)}</bdi>
                </b>
                <span className="student-badge student-badge-idle">{row.profile.section}</span>
                <span className="ltr marking-time">{isoDateTime(row.time)}</span>
              </div>
              <WrittenAnswer
                stored={row.answer ?? { position, answer: '', chance: '' }}
                structureKey={structureKeyOf(writtenExamId, position)}
              />
              <AnswerMarking
                examId={writtenExamId}
                stored={row.answer ?? { position, answer: '', chance: '' }}
                max={max}
                saved={savedHere.get(row.attempt) ?? row.mark}
                label={label}
                autoFocus={focus === rowIndex}
                onSave={(mark, comment) =>
                  saveMark(
                    { docId: row.attempt, uid: row.profile.uid, examId: writtenExamId },
                    position,
                    mark,
                    comment,
                  )
                }
                onSaved={(mark) => {
                  // React compares state by identity, so a changed copy of the map is needed for a
                  // redraw. Building it from the current value keeps marks whose saves finish
                  // close together.
                  setSavedHere((now) => new Map(now).set(row.attempt, mark));
                  // Moves the focus on to the next row. With three rows shown, saving the one at
                  // index 1 gives 2, and saving the last clears the focus.
                  setFocus(rowIndex + 1 < shown.length ? rowIndex + 1 : undefined);
                }}
              />
            </li>
          );
        })}
      </ol>
    );
  }

  // Steps go through neighbours in the positions list, which may have gaps. The history entry is
  // replaced, so going back leaves the marking instead of walking through each question visited.
  const go = (to: number | undefined) => {
    if (to !== undefined) navigate(`/admin/marking/${to}`, { replace: true });
  };
  return (
    <main className="screen admin-screen marking-screen">
      <AppBar title={teacherTexts.markingTitle} />
      <div className="marking-head">
        <div className="marking-steps">
          <button
            type="button"
            className="text-button"
            disabled={index <= 0}
            onClick={() => go(positions[index - 1])}
          >
            {teacherTexts.previousQuestion}
          </button>
          <b>{teacherTexts.markingQuestion(index + 1)}</b>
          <button
            type="button"
            className="text-button"
            disabled={index >= positions.length - 1}
            onClick={() => go(positions[index + 1])}
          >
            {teacherTexts.nextQuestion}
          </button>
        </div>
        {question ? (
          <p className="marking-question" dir="auto">
            <FormulaText text={question.text.trim()} />
            <span className="ltr mark-max"> /{max}</span>
          </p>
        ) : null}
        {question && question.image !== '' ? (
          <Picture className="marking-picture" name={`${question.image}.png`} alt="" />
        ) : null}
        <div className="admin-controls">
          <SectionSelect value={section} onChange={setSection} />
          <label className="admin-control marking-only">
            <input
              type="checkbox"
              checked={onlyUnmarked}
              onChange={(event) => setOnlyUnmarked(event.target.checked)}
            />
            <span>{teacherTexts.onlyUnmarked}</span>
          </label>
          {read ? (
            <span className="admin-control" data-testid="unmarked-count">
              {teacherTexts.unmarkedCount(left, inSection.length)}
            </span>
          ) : null}
        </div>
      </div>
      <div className="admin-body marking-body">{body}</div>
    </main>
  );
}
