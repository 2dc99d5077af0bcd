/*
 * Draws the class as a sortable table with one row per student, keeping only the rows near the
 * visible part in the document. readClass gathers profiles, progress, attempts, marks and practice
 * answers into one ClassRead; columns are derived from it and the lesson filter, rows from it, the
 * section and the sort. Repeated refreshes replace that object only when its fingerprint changes.
 * Scroll position and box height are measured separately and pick the slice of rows to draw.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { plainName } from '../../../../common/display_names';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { StaticData } from '../../course/static_data';
import { studentList } from '../../cubit/account_parts';
import { failureText } from '../../cubit/failure_texts';
import { readClassDocuments, readClassMarks, readClassReviews, readProfiles } from '../../cubit/teacher_data';
import {
  type LessonFilter,
  type StudentSummary,
  selectStudents,
  summariseClass,
} from '../../models/class_overview';
import { classFingerprint } from '../../models/class_refresh';
import { type GradeColumn, gradebookColumns, type ReviewEvent, sortGradebook } from '../../models/gradebook';
import { teacherTexts } from '../../models/teacher_texts';
import { type Mark, marksByAttempt } from '../../models/written_marks';
import { AppBar } from '../widgets/app_bar';
import { Loading } from '../widgets/loading';
import { LessonSelect, SectionSelect } from '../widgets/teacher_filters';
import { useRefreshWhileShown } from '../widgets/use_refresh';
import '../admin.css';

/** Every row is this high (px), so only the rows in view are drawn. */
const rowHeight = 44;
/**
 * Extra rows drawn above and below the view, so a short scroll meets finished rows before the next
 * measurement.
 */
const overscan = 10;

interface ClassRead {
  summaries: StudentSummary[];
  marks: Mark[];
  /** Undefined when the practice answers could not be read: the grid goes without their columns. */
  practice: Map<string, ReviewEvent[]> | undefined;
  /**
   * Compared by load to tell whether a refresh brought anything new.
   */
  fingerprint: string;
}

/**
 * Reuses the shared profile list unless a fresh read is asked for, and stores what it used back
 * there. The three later reads run side by side. A failure of the documents or the marks fails the
 * whole read, while a failure of the practice answers only leaves them undefined.
 */
async function readClass(fresh: boolean): Promise<ClassRead> {
  const kept = studentList().profiles;
  const profiles = !fresh && kept ? kept : await readProfiles();
  studentList().profiles = profiles;
  const [documents, marks, practice] = await Promise.all([
    readClassDocuments(profiles, false, fresh),
    readClassMarks(fresh),
    readClassReviews(fresh).catch(() => undefined),
  ]);
  // Practice enters the fingerprint as a count: students with 3 and 4 events give 7. Unreadable
  // answers give a dash instead, so they differ from a class with 0 events.
  const practiceCount = [...(practice?.values() ?? [])].reduce((sum, events) => sum + events.length, 0);
  return {
    summaries: summariseClass(documents, new StaticData()),
    marks,
    practice,
    fingerprint: `${classFingerprint({
      profiles,
      progress: documents.progress,
      attempts: documents.attempts,
      marks,
    })}:${practice ? practiceCount : '-'}`,
  };
}

/** The whole class on one screen, for a laptop: students × lessons, exams and the written mark. */
export function GradebookScreen() {
  const navigate = useNavigate();
  const [read, setRead] = useState<ClassRead | undefined>();
  const [failed, setFailed] = useState<{ error: unknown } | undefined>();
  const [section, setSection] = useState(studentList().section);
  const [lesson, setLesson] = useState<LessonFilter>(0);
  const [sort, setSort] = useState<{ key: string; descending: boolean }>({ key: 'name', descending: false });
  // The height is a placeholder until the box is measured; at 800 px it would allow at most 29
  // rows, 19 to fill the view and 10 beyond.
  const [view, setView] = useState({ top: 0, height: 800 });
  const scroller = useRef<HTMLDivElement>(null);

  // The empty dependency list keeps this function the same across renders, so the first load is
  // not repeated by every redraw.
  const load = useCallback(async (fresh: boolean) => {
    try {
      const next = await readClass(fresh);
      setFailed(undefined);
      // An unchanged class keeps what is drawn: no redraw, the scroll and the filters stay.
      setRead((now) => (now?.fingerprint === next.fingerprint ? now : next));
    } catch (error) {
      // The last good read is left in place, so a failed refresh keeps the table on screen; the
      // error and its retry button appear only while there is nothing to draw.
      setFailed({ error });
    }
  }, []);
  useEffect(() => {
    void load(false);
  }, [load]);
  useRefreshWhileShown(() => load(true));

  const columns = useMemo(
    () =>
      read
        ? gradebookColumns(staticData(), marksByAttempt(read.marks), lesson, Date.now(), tr, read.practice)
        : undefined,
    [read, lesson],
  );
  const rows = useMemo(() => {
    if (!read || !columns) return undefined;
    // The lesson filter can take away the column sorted by, and then undefined goes to
    // sortGradebook. The chosen key stays in state, so the order returns together with the column.
    const column = columns.find((one) => one.key === sort.key);
    return sortGradebook(selectStudents(read.summaries, section), column, sort.descending);
  }, [read, columns, section, sort]);

  // Turns true with the first successful read and stays so, because read is never set back to
  // undefined.
  const drawn = rows !== undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller is measured once the table is there
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      // Returning the old object when nothing moved lets React skip the redraw.
      setView((old) =>
        old.top === box.scrollTop && old.height === box.clientHeight
          ? old
          : { top: box.scrollTop, height: box.clientHeight },
      );
    };
    const onScroll = () => {
      // Zero means no frame is pending. Several scroll or resize events before the next frame thus
      // share one measurement.
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    // Measured directly the first time, inside the layout effect, so the real height is known
    // before the browser paints.
    measure();
    box.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onScroll);
    resize.observe(box);
    return () => {
      box.removeEventListener('scroll', onScroll);
      resize.disconnect();
      // A frame left pending would otherwise still call setView after the cleanup.
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [drawn]);

  // A second press on the same column turns the order round. A newly chosen column starts
  // descending, so high values come first, except name and section, which start ascending.
  const sortBy = (column: GradeColumn) =>
    setSort((now) =>
      now.key === column.key
        ? { key: column.key, descending: !now.descending }
        : { key: column.key, descending: column.key !== 'name' && column.key !== 'section' },
    );

  let body: ReactNode;
  if (!rows || !columns) {
    body = (
      <div className="admin-waiting">
        {failed ? (
          <>
            <p className="admin-no-data" role="alert">
              {failureText(failed.error)}
            </p>
            <button type="button" className="text-button" onClick={() => void load(true)}>
              {tr('retry')}
            </button>
          </>
        ) : (
          <Loading />
        )}
      </div>
    );
  } else if (rows.length === 0) {
    body = <p className="admin-no-data">{tr('noData')}</p>;
  } else {
    // With 200 rows, a top of 4400 and a height of 800, first is 100 - 10 = 90 and last is 119 +
    // 10 = 129. The gap rows then take 3960 px above and 3124 px below, which keeps the full 8800
    // px, so the scrollbar behaves as if every row were there. This holds only while rows really
    // are rowHeight high.
    const first = Math.max(0, Math.floor(view.top / rowHeight) - overscan);
    const last = Math.min(rows.length, Math.ceil((view.top + view.height) / rowHeight) + overscan);
    // Assistive technology is told the full size, as most rows may be absent from the document.
    // The header is row 1, so the student at index 90 has row index 92.
    body = (
      <table className="gradebook" data-testid="gradebook-table" aria-rowcount={rows.length + 1}>
        <thead>
          <tr>
            {columns.map((column) => {
              const sorted = sort.key === column.key;
              return (
                <th
                  key={column.key}
                  scope="col"
                  className={column.key === 'name' ? 'gradebook-name' : undefined}
                  aria-sort={sorted ? (sort.descending ? 'descending' : 'ascending') : 'none'}
                  data-column={column.key}
                >
                  <button type="button" className="gradebook-sort" onClick={() => sortBy(column)}>
                    {column.label}
                    <span aria-hidden="true">{sorted ? (sort.descending ? ' ▼' : ' ▲') : ''}</span>
                  </button>
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {first > 0 ? <tr className="gradebook-gap" style={{ height: first * rowHeight }} /> : null}
          {rows.slice(first, last).map((row, offset) => (
            <tr
              key={row.profile.uid}
              aria-rowindex={first + offset + 2}
              className="gradebook-row"
              style={{ height: rowHeight }}
              onClick={() => navigate(`/student/${encodeURIComponent(row.profile.uid)}`)}
            >
              {columns.map((column) => {
                const cell = column.cell(row);
                // The name is the row's header and holds a real button, so a student can also be
                // opened from the keyboard.
                if (column.key === 'name') {
                  return (
                    <th key={column.key} scope="row" className="gradebook-name">
                      <button
                        type="button"
                        className="gradebook-open"
                        onClick={(event) => {
                          // The row has the same click handler; without this, one click on the
                          // name would navigate twice and leave two history entries.
                          event.stopPropagation();
                          navigate(`/student/${encodeURIComponent(row.profile.uid)}`);
                        }}
                      >
                        <bdi>{plainName(cell.text)}</bdi>
                      </button>
                    </th>
                  );
                }
                return (
                  <td
                    key={column.key}
                    data-column={column.key}
                    className={cell.tone ? `gradebook-${cell.tone}` : undefined}
                  >
                    <bdi>{cell.text}</bdi>
                  </td>
                );
              })}
            </tr>
          ))}
          {last < rows.length ? (
            <tr className="gradebook-gap" style={{ height: (rows.length - last) * rowHeight }} />
          ) : null}
        </tbody>
      </table>
    );
  }

  // The scroller wraps every state of the body and stays mounted, so its ref and listeners outlive
  // a change from table to empty text and back.
  return (
    <main className="screen admin-screen gradebook-screen">
      <AppBar title={teacherTexts.gradebook} />
      <div className="admin-controls">
        <SectionSelect value={section} onChange={setSection} />
        <LessonSelect value={lesson} onChange={setLesson} />
        {rows ? <span className="admin-control">{`${teacherTexts.students}: ${rows.length}`}</span> : null}
      </div>
      <div ref={scroller} className="gradebook-scroller" data-testid="gradebook-scroller">
        {body}
      </div>
    </main>
  );
}
