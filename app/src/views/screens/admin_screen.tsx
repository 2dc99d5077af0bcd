/*
 * Shows the teacher the class as a searchable, sortable list of cards and exports it as CSV. A
 * read brings the profiles first and the progress and attempts second; the profiles then pass
 * through section, order and search before the windowed list draws the rows in view. Profiles,
 * search, order, section and scroll position are kept in studentList() as well as on screen, so
 * they are there again when the screen is mounted anew. Overlapping reads are numbered, and only
 * the newest may change what is shown.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { plainName } from '../../../../common/display_names';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { StaticData } from '../../course/static_data';
import { studentList } from '../../cubit/account_parts';
import { actionFailureText } from '../../cubit/failure_texts';
import { auth } from '../../cubit/holders';
import {
  readClassDocuments,
  readClassMarks,
  readClassProgress,
  readProfiles,
} from '../../cubit/teacher_data';
import { type StudentSummary, summariseClass, unitSectionCount } from '../../models/class_overview';
import { classFingerprint } from '../../models/class_refresh';
import { classRows } from '../../models/student_record';
import {
  type CsvHeadings,
  csvFileName,
  filterStudents,
  inSection,
  type StudentOrder,
  sortStudents,
  studentsCsv,
} from '../../models/students';
import { examTitle, teacherTexts } from '../../models/teacher_texts';
import type { UserModel } from '../../models/user_model';
import { lastActivityText, marksByAttempt } from '../../models/written_marks';
import { exportTextFile } from '../../platform/file_share';
import { showToast } from '../../platform/toast';
import { AppBar } from '../widgets/app_bar';
import { Icon } from '../widgets/icons';
import { LoadFailure } from '../widgets/load_failure';
import { Loading } from '../widgets/loading';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { SectionSelect } from '../widgets/teacher_filters';
import { useRefreshWhileShown } from '../widgets/use_refresh';
import '../admin.css';

// The teacher's list must not outlive the teacher's session.

/** Card height plus the gap below it; fixed so the list knows every position without measuring. */
const studentRowHeight = 100;

interface WindowedListProps<T> {
  items: readonly T[];
  /** Every row is this high (px), so positions are known without measuring. */
  rowHeight: number;
  /**
   * The index is the position in the whole list, not among the rows drawn.
   */
  renderRow: (item: T, index: number) => ReactNode;
  rowKey: (item: T, index: number) => string;
  /** Rows drawn beyond each edge of the view, so a quick fling shows no gap. */
  overscan?: number;
  /** Where the scroller starts; read once when the list appears. */
  initialScrollTop?: number;
  /**
   * Gets the scroller's own scrollTop, not the position within the list, so the value can be
   * handed back as initialScrollTop. Called once on mount and then at most once per animation
   * frame.
   */
  onScrollTopChange?: (scrollTop: number) => void;
  /** Changing it scrolls back to the top (a new search). */
  resetKey?: string;
  label?: string;
}

/**
 * The part of the list in view, in pixels from the list's own top. The top is negative while
 * content above the list is still showing.
 */
interface Viewport {
  top: number;
  height: number;
}

/**
 * A list that draws only the rows in view. It scrolls in its parent element, which must be the
 * scrolling box (the pull-to-refresh box here), so pulling and scrolling agree on the top.
 */
function WindowedList<T>({
  items,
  rowHeight,
  renderRow,
  rowKey,
  overscan = 6,
  initialScrollTop = 0,
  onScrollTopChange,
  resetKey,
  label,
}: WindowedListProps<T>) {
  const inner = useRef<HTMLUListElement>(null);
  // The height is only a starting value that the layout effect replaces before the first paint.
  // With rows of 100 and an overscan of 6 it draws at most 15 rows: 9 to fill 844 pixels and 6
  // beyond.
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 844 });
  // The scroll effect runs once and would otherwise keep calling the callback of the first render;
  // the ref hands it the latest one.
  const reported = useRef(onScrollTopChange);
  reported.current = onScrollTopChange;

  // The start position is for the first drawing only.
  const startTop = useRef(initialScrollTop);

  // A layout effect, so the start position is set before anything is painted and the list does not
  // jump. The listeners are bound to the parent found at mount, so the list must stay in that same
  // element.
  useLayoutEffect(() => {
    const list = inner.current;
    const scroller = list?.parentElement;
    if (!list || !scroller) return;
    // This works although few rows exist yet, because the list element already has the full height
    // of all its items. A position beyond the end is clamped by the browser.
    scroller.scrollTop = startTop.current;
    let frame = 0;
    const measure = () => {
      frame = 0;
      // The list may sit below other content in the scroller (the refresh indicator).
      const top = scroller.scrollTop - list.offsetTop;
      // Handing back the old object when nothing moved lets React skip the redraw.
      setViewport((old) =>
        old.top === top && old.height === scroller.clientHeight
          ? old
          : { top, height: scroller.clientHeight },
      );
      reported.current?.(scroller.scrollTop);
    };
    // Scroll events can come faster than frames; a non-zero frame means a measurement is already
    // waiting, so further events add none.
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // A change of the scroller's height alters how many rows fit without any scroll event, so it
    // goes through the same measurement.
    const resize = new ResizeObserver(onScroll);
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
      // A measurement still waiting would otherwise report a scroll position after the list is
      // gone.
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);

  // Starts with the key of the first render, so mounting does not count as a reset and the
  // restored scroll position survives.
  const lastReset = useRef(resetKey);
  useEffect(() => {
    if (lastReset.current === resetKey) return;
    lastReset.current = resetKey;
    const scroller = inner.current?.parentElement;
    // Moving the scroller fires its scroll event, which measures again and draws the top rows.
    if (scroller) scroller.scrollTop = 0;
  }, [resetKey]);

  // With rows of 100, a view from 1000 to 1800 and an overscan of 6, first is 10 - 6 = 4 and last
  // is 18 + 6 = 24. Last is exclusive, so rows 4 to 23 are drawn. The limits keep both ends inside
  // the list.
  const first = Math.max(0, Math.floor(viewport.top / rowHeight) - overscan);
  const last = Math.min(items.length, Math.ceil((viewport.top + viewport.height) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const item = items[index];
    rows.push(
      <li
        key={rowKey(item, index)}
        aria-posinset={index + 1}
        aria-setsize={items.length}
        className="windowed-row"
        style={{ position: 'absolute', insetInline: 0, top: index * rowHeight, height: rowHeight }}
      >
        {renderRow(item, index)}
      </li>,
    );
  }
  return (
    <ul ref={inner} aria-label={label} className="windowed-list" style={{ height: items.length * rowHeight }}>
      {rows}
    </ul>
  );
}

/**
 * Each exam gives two score headings, best and latest result for multiple choice, otherwise
 * submission and mark. The scores follow the order of staticData().exams, as examSizes does with
 * one entry per exam, so the rows must be built in that order too.
 */
function csvHeadings(): CsvHeadings {
  const scores: string[] = [];
  for (const exam of staticData().exams) {
    // The id in brackets tells exams apart whose translated names are alike.
    const title = `${tr(exam.name)} (${exam.id})`;
    if (exam.multipleChoice) scores.push(`أفضل نتيجة: ${title}`, `آخر نتيجة: ${title}`);
    else scores.push(`التسليم: ${title}`, `الدرجة: ${title}`);
  }
  // The label for the preference column loses its closing colons and spaces: "Result: " would
  // become "Result".
  return {
    name: tr('name'),
    section: tr('section'),
    username: tr('username'),
    completedLessons: 'الدروس المكتملة',
    attempts: 'عدد الاختبارات',
    scores,
    examSizes: staticData().exams.map((exam) => exam.questions.length),
    preference: tr('result').replace(/[:\s]+$/, ''),
  };
}

/**
 * Holds no text of its own; typing and clearing both go through onChange, and the caller must pass
 * the new value back.
 */
function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="admin-search">
      <span className="admin-search-icon" aria-hidden="true">
        <Icon name="search" size={22} />
      </span>
      <input
        ref={input}
        type="search"
        value={value}
        placeholder={tr('search')}
        aria-label={tr('search')}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="search"
        onChange={(event) => onChange(event.target.value)}
      />
      <button
        type="button"
        className="icon-button admin-search-clear"
        data-testid="clear-search"
        aria-label="مسح البحث"
        onClick={() => {
          onChange('');
          // Pressing the button takes the focus from the input; giving it back lets the teacher
          // type the next search at once.
          input.current?.focus();
        }}
      >
        <Icon name="close" size={20} />
      </button>
    </div>
  );
}

/**
 * One student's row. Without a summary it still shows name and section, and leaves out activity,
 * badges and progress bar until the second part of the read arrives.
 */
function StudentCard({
  profile,
  index,
  summary,
  onOpen,
}: {
  profile: UserModel;
  /**
   * Position in the list as shown. It picks the card colour, so a student's colour can change with
   * the order or the search.
   */
  index: number;
  summary: StudentSummary | undefined;
  onOpen: () => void;
}) {
  const data = staticData();
  // A lastActivity of 0 counts as no activity and shows no line, rather than a time reckoned from
  // the epoch.
  const activity =
    summary && summary.lastActivity > 0
      ? teacherTexts.lastActivity(lastActivityText(summary.lastActivity, Date.now()))
      : undefined;
  // Colours repeat once the index passes the end of the palette: with 5 colours, card 7 takes
  // colour 2.
  const colors = data.cardColors;
  const sections = unitSectionCount(data);
  // An exam id that is not in the course data becomes undefined here, and the badge list below
  // skips it.
  const failed = summary?.failedTwice.map((id) => data.exams.find((exam) => exam.id === id)) ?? [];
  return (
    <button
      type="button"
      className="student-card"
      style={{ background: colors[index % colors.length] }}
      onClick={onOpen}
    >
      <span className="student-card-letter">
        <span className="visually-hidden">{tr('section')} </span>
        {profile.section}
      </span>
      <span className="student-card-main">
        <bdi className="student-card-title">{plainName(profile.name)}</bdi>
        {activity ? (
          <span className="student-card-activity" data-testid="last-activity">
            {activity}
          </span>
        ) : null}
        <span className="student-card-badges">
          {summary && !summary.started ? (
            <span className="student-badge student-badge-idle">{teacherTexts.notStarted}</span>
          ) : null}
          {failed.map((exam) =>
            exam ? (
              <span key={exam.id} className="student-badge student-badge-failed">
                {teacherTexts.failedTwice}: {examTitle(exam, tr)}
              </span>
            ) : null,
          )}
        </span>
      </span>
      {summary ? (
        <span
          className="student-progress"
          role="progressbar"
          aria-label={teacherTexts.byProgress}
          aria-valuemin={0}
          aria-valuemax={sections}
          aria-valuenow={summary.unitSectionsDone}
        >
          <span style={{ width: `${(summary.unitSectionsDone / sections) * 100}%` }} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Keeps no state; the chosen values live in AdminScreen. The cast in the sort handler is not
 * checked at run time, so the option values must stay members of StudentOrder.
 */
function ListControls({
  order,
  section,
  onOrder,
  onSection,
}: {
  order: StudentOrder;
  section: string;
  onOrder: (order: StudentOrder) => void;
  onSection: (section: string) => void;
}) {
  return (
    <div className="admin-controls">
      <label className="admin-control">
        <span>{teacherTexts.sort}</span>
        <select
          data-testid="sort"
          aria-label={teacherTexts.sort}
          value={order}
          onChange={(event) => onOrder(event.target.value as StudentOrder)}
        >
          <option value="name">{teacherTexts.byName}</option>
          <option value="progress">{teacherTexts.byProgress}</option>
          <option value="activity">{teacherTexts.byActivity}</option>
        </select>
      </label>
      <SectionSelect value={section} onChange={onSection} />
    </div>
  );
}

export function AdminScreen() {
  const navigate = useNavigate();
  // Coming back from a student shows what was there at once, then reads the class again.
  const [profiles, setProfiles] = useState<UserModel[] | undefined>(studentList().profiles);
  // Search, order and section start from the kept values; the setters below write both places, so
  // the two stay in step.
  const [search, setSearchState] = useState(studentList().search);
  const [order, setOrderState] = useState<StudentOrder>(studentList().order);
  const [section, setSectionState] = useState(studentList().section);
  // Not kept between visits: after coming back, the cards stand without bars and badges until the
  // documents are read.
  const [summaries, setSummaries] = useState<Map<string, StudentSummary> | undefined>();
  // The error sits in an object so that even a thrown undefined counts as a failure.
  const [failed, setFailed] = useState<{ error: unknown } | undefined>(undefined);
  const [exporting, setExporting] = useState(false);
  // Number of the newest read. If read 1 is still waiting when read 2 starts, this is 2, and read
  // 1 drops its answer when it arrives.
  const latestRead = useRef(0);
  // Fingerprints of what is drawn now. They live as long as the summaries do, so a new mount
  // cannot take an undrawn summary for one already shown.
  const shownPrints = useRef({ profiles: '', documents: '' });

  // Stores and shows the profiles before it waits for the documents. The fresh flag goes only to
  // the document read; the profiles are asked for the same way either way. Errors end up in the
  // failed state, so callers need not catch.
  const read = useCallback(async (fresh = false) => {
    const reading = ++latestRead.current;
    try {
      const read = await readProfiles();
      if (reading !== latestRead.current) return;
      // A class that did not change is not drawn again: the list keeps its place.
      const profilesPrint = classFingerprint({ profiles: read });
      if (profilesPrint !== shownPrints.current.profiles) {
        shownPrints.current.profiles = profilesPrint;
        studentList().profiles = read;
        setProfiles(read);
      }
      setFailed(undefined);
      // Progress and attempts come after the names: the cards show first, their bars and badges follow.
      const documents = await readClassDocuments(read, false, fresh);
      // Checked again because a newer read may have begun while the documents were on their way.
      if (reading !== latestRead.current) return;
      // The profiles belong in this fingerprint too, since the summaries carry them: a changed
      // profile rebuilds the summaries even when progress and attempts stay the same.
      const documentsPrint = classFingerprint({
        profiles: read,
        progress: documents.progress,
        attempts: documents.attempts,
      });
      if (documentsPrint === shownPrints.current.documents) return;
      shownPrints.current.documents = documentsPrint;
      const summary = summariseClass(documents, new StaticData());
      // Keyed by uid, so cards and sorting find a summary whatever the order of the list.
      setSummaries(new Map(summary.map((one) => [one.profile.uid, one])));
    } catch (error) {
      // Once profiles are shown the failure is not drawn, because the body looks at it only while
      // there is no list. A failed refresh therefore leaves the old list standing.
      if (reading === latestRead.current) setFailed({ error });
    }
  }, []);

  // The read callback never changes its identity, so this does not run again on redraws.
  useEffect(() => {
    void read();
  }, [read]);
  useRefreshWhileShown(() => read(true));

  const setSearch = (text: string) => {
    studentList().search = text;
    // A new search starts at the top of its results.
    studentList().scrollTop = 0;
    setSearchState(text);
  };
  // The mounted list scrolls up by its resetKey. The stored position is set to 0 as well for a
  // list mounted later, such as after a search that matched nobody.
  const setOrder = (next: StudentOrder) => {
    studentList().order = next;
    studentList().scrollTop = 0;
    setOrderState(next);
  };
  const setSection = (next: string) => {
    studentList().section = next;
    studentList().scrollTop = 0;
    setSectionState(next);
  };

  const sections = unitSectionCount(staticData());
  // Kept apart from the search so that typing does not sort the class again. When summaries arrive
  // the order is worked out anew, so cards may move under the progress and activity orders.
  const ordered = useMemo(() => {
    if (!profiles) return undefined;
    // Progress is a share of the unit sections: 6 done of 24 gives 0.25. Students without a
    // summary yield undefined, which sortStudents has to place.
    const facts = (uid: string) => {
      const summary = summaries?.get(uid);
      return summary
        ? { progress: summary.unitSectionsDone / sections, lastActivity: summary.lastActivity }
        : undefined;
    };
    return sortStudents(inSection(profiles, section), order, facts);
  }, [profiles, summaries, order, section, sections]);
  // Typing filters what was read; the class is read again only when shown or refreshed.
  const shown = useMemo(() => (ordered ? filterStudents(ordered, search) : undefined), [ordered, search]);

  // Exports the section and order chosen but not the search: it takes the ordered list, not the
  // filtered one. Progress, attempts and marks are read anew rather than taken from the cards.
  const exportList = async () => {
    if (!profiles || exporting) return;
    setExporting(true);
    try {
      // The two reads run side by side; if either fails, no file is written and the toast tells
      // why.
      const [{ progress, attempts }, marks] = await Promise.all([readClassProgress(), readClassMarks()]);
      // What the teacher has chosen to see: the section on screen, in the order on screen.
      const rows = classRows(
        ordered ?? profiles,
        progress,
        attempts,
        new StaticData(),
        tr,
        marksByAttempt(marks),
      );
      await exportTextFile(
        csvFileName('students', section, Date.now()),
        studentsCsv(csvHeadings(), rows),
        'text/csv;charset=utf-8',
      );
    } catch (error) {
      showToast(actionFailureText(error));
    } finally {
      // Runs after failure too, otherwise the export button would stay disabled.
      setExporting(false);
    }
  };

  let body: ReactNode;
  // There is no list only until profiles are known, so a return visit with kept profiles skips the
  // loading view.
  if (!shown) {
    body = (
      <div className="admin-waiting">
        {failed ? <LoadFailure error={failed.error} onRetry={() => void read()} /> : <Loading />}
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => read(true)} className="admin-list">
        {shown.length === 0 ? (
          <div className="admin-no-data">
            <p>{tr('noData')}</p>
            {search.trim() !== '' ? (
              <p className="admin-no-match">{teacherTexts.noMatch(search.trim())}</p>
            ) : null}
          </div>
        ) : (
          <WindowedList
            items={shown}
            rowHeight={studentRowHeight}
            rowKey={(profile, index) => `${profile.uid}-${index}`}
            initialScrollTop={studentList().scrollTop}
            onScrollTopChange={(top) => {
              // Written to the store, not to state, so scrolling does not redraw the whole screen.
              studentList().scrollTop = top;
            }}
            resetKey={`${search}\n${order}\n${section}`}
            label={tr('admin')}
            renderRow={(profile, index) => (
              <StudentCard
                profile={profile}
                index={index}
                summary={summaries?.get(profile.uid)}
                onOpen={() => navigate(`/student/${encodeURIComponent(profile.uid)}`)}
              />
            )}
          />
        )}
      </PullToRefresh>
    );
  }

  // Search and controls stand outside the body, so they can be used while the class is loading and
  // stay mounted when the body changes.
  return (
    <main className="screen admin-screen">
      <AppBar
        title={tr('admin')}
        leading={
          <button
            type="button"
            className="icon-button"
            data-testid="sign-out"
            aria-label={tr('signOut')}
            onClick={() => void auth().logOut()}
          >
            <Icon name="logout" />
          </button>
        }
        actions={
          <>
            <button
              type="button"
              className="icon-button admin-gradebook-button"
              data-testid="gradebook"
              aria-label={teacherTexts.gradebook}
              onClick={() => navigate('/admin/gradebook')}
            >
              <Icon name="table" />
            </button>
            <button
              type="button"
              className="icon-button"
              data-testid="class-overview"
              aria-label={teacherTexts.overviewButton}
              onClick={() => navigate('/admin/overview')}
            >
              <Icon name="analytics" />
            </button>
            <button
              type="button"
              className="icon-button"
              data-testid="export"
              aria-label={tr('export')}
              aria-busy={exporting}
              disabled={!profiles || exporting}
              onClick={() => void exportList()}
            >
              <Icon name="download" />
            </button>
          </>
        }
      />
      <SearchField value={search} onChange={setSearch} />
      <ListControls order={order} section={section} onOrder={setOrder} onSection={setSection} />
      <div className="admin-body">{body}</div>
    </main>
  );
}
