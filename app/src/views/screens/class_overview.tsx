/*
 * Draws a teacher's overview of a class: headline counts, progress by section, exam cards, marking
 * entries and question results, with a CSV export of the question figures. One state object holds
 * the result of one read; load fills it in two steps, the answers last, while refresh swaps it
 * whole and keeps the old object when nothing changed. Both take a number from the same counter,
 * and a read that is no longer the newest leaves the state alone. Changing a filter reads nothing:
 * figures are worked out from the state and kept per section and lesson until the state is
 * replaced.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { StaticData } from '../../course/static_data';
import { studentList } from '../../cubit/account_parts';
import { actionFailureText } from '../../cubit/failure_texts';
import { readClassAnswers, readClassDocuments, readClassMarks, readProfiles } from '../../cubit/teacher_data';
import {
  classOverview,
  type ExamFigures,
  type LessonFilter,
  type Overview,
  type QuestionFigures,
  type StoredAnswer,
  type StudentSummary,
  selectStudents,
  summariseClass,
} from '../../models/class_overview';
import { classFingerprint } from '../../models/class_refresh';
import { questionsCsv } from '../../models/question_results';
import { csvFileName } from '../../models/students';
import { examTitle, percent, sectionLabel, teacherTexts } from '../../models/teacher_texts';
import {
  isMarkedExam,
  type Mark,
  markedPositions,
  marksByAttempt,
  writtenStatus,
} from '../../models/written_marks';
import { exportTextFile } from '../../platform/file_share';
import { showToast } from '../../platform/toast';
import { AppBar } from '../widgets/app_bar';
import { FormulaText } from '../widgets/formula';
import { Icon } from '../widgets/icons';
import { LoadFailure } from '../widgets/load_failure';
import { Loading } from '../widgets/loading';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Histogram, HorizontalBars, Ring } from '../widgets/teacher_charts';
import { LessonSelect, SectionSelect } from '../widgets/teacher_filters';
import { ClassPracticeLevels } from '../widgets/teacher_practice';
import { useRefreshWhileShown } from '../widgets/use_refresh';
import '../admin.css';

/**
 * Passed to classOverview until the answers arrive, so the figures that do not need them can be
 * worked out first. Being a constant, it is the same object on every call.
 */
const noAnswers: ReadonlyMap<string, readonly StoredAnswer[]> = new Map();

/** A table only a screen reader reads: the figures a chart draws. */
function FigureTable({ caption, rows }: { caption: string; rows: readonly (readonly [string, string])[] }) {
  // Rows are keyed by their name, so the names within one table must differ.
  return (
    <table className="visually-hidden">
      <caption>{caption}</caption>
      <tbody>
        {rows.map(([name, value]) => (
          <tr key={name}>
            <th scope="row">{name}</th>
            <td>{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The title serves twice: as the visible heading and as the name of the region for a screen
 * reader.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="teacher-block overview-block" aria-label={title}>
      <h2 className="teacher-block-title">{title}</h2>
      {children}
    </section>
  );
}

function Headline({ overview }: { overview: Overview }) {
  // Each entry is a key, a label and a value. The key goes into data-figure, so a figure can be
  // found without relying on the wording of its label.
  const figures: [string, string, number][] = [
    ['students', teacherTexts.students, overview.headline.students],
    ['started', teacherTexts.started, overview.headline.started],
    ['lesson1', teacherTexts.lesson1, overview.headline.lesson1],
    ['lesson2', teacherTexts.lesson2, overview.headline.lesson2],
    ['unitExam', teacherTexts.unitExam, overview.headline.unitExam],
    ['activeWeek', teacherTexts.activeWeek, overview.headline.activeWeek],
  ];
  return (
    <dl className="overview-figures" data-testid="headline">
      {figures.map(([key, label, value]) => (
        <div key={key} className="overview-figure" data-figure={key}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

function SectionProgress({ overview }: { overview: Overview }) {
  const options = staticData().options;
  // A share's position is an index into the full options catalogue, not into overview.sections.
  // The bar takes a fraction from 0 to 1, which is why max is 1 below: 3 done of 12 gives 0.25 and
  // a caption starting with 3/12. With nobody to count, the value is 0 instead of the NaN that 0/0
  // would give.
  const entries = overview.sections.map((share) => ({
    label: sectionLabel(options[share.position], tr),
    value: share.of === 0 ? 0 : share.done / share.of,
    caption: `${share.done}/${share.of} (${percent(share.done, share.of)})`,
  }));
  return (
    <Block title={teacherTexts.progressTitle}>
      <HorizontalBars entries={entries} max={1} label="sections" />
      <FigureTable
        caption={teacherTexts.progressTitle}
        rows={entries.map((entry) => [entry.label, entry.caption] as const)}
      />
    </Block>
  );
}

/**
 * Builds one of two cards from the same figures: a multiple-choice exam gets passes, average and a
 * histogram, another exam gets its student count and, if given, how many are marked. An exam id
 * that the catalogue does not hold draws nothing.
 */
function ExamCard({ figures, marked }: { figures: ExamFigures; marked?: number }) {
  const exam = staticData().exams.find((one) => one.id === figures.examId);
  if (!exam) return null;
  const title = examTitle(exam, tr);
  const lines: [string, string][] = [[teacherTexts.attempts, String(figures.attempts)]];
  // Passes are counted against students while the line above counts attempts, so the two
  // denominators differ. The average may be undefined and then shows as a dash; otherwise it has
  // one decimal, so 7.24 in an exam of size 10 reads 7.2/10.
  if (figures.multipleChoice) {
    lines.push(
      [teacherTexts.passed, `${figures.passed}/${figures.students}`],
      [teacherTexts.firstTry, percent(figures.passedFirst, figures.students)],
      [
        teacherTexts.average,
        figures.average === undefined ? '–' : `${figures.average.toFixed(1)}/${figures.size}`,
      ],
    );
  } else {
    lines.push([teacherTexts.students, String(figures.students)]);
    // The test is against undefined because 0 is a real figure: no student fully marked still
    // shows as 0 out of the students, while an exam that is not marked by hand has no such line.
    if (marked !== undefined) lines.push([teacherTexts.marked, `${marked}/${figures.students}`]);
  }
  // The index in the histogram is the total reached and the entry is how many attempts reached it:
  // a 5 at index 3 in an exam of size 10 becomes the row 3/10 with 5. Without attempts, both the
  // chart and its table are left out.
  return (
    <article className="overview-exam" data-exam={figures.examId} aria-label={title}>
      <h3>{title}</h3>
      <dl className="overview-exam-lines">
        {lines.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd className="ltr">{value}</dd>
          </div>
        ))}
      </dl>
      {figures.multipleChoice && figures.attempts > 0 ? (
        <>
          <Histogram counts={figures.histogram} label={`exam-${figures.examId}`} />
          <FigureTable
            caption={`${title}: ${teacherTexts.attempts}`}
            rows={figures.histogram.map(
              (count, total) => [`${total}/${figures.size}`, String(count)] as const,
            )}
          />
        </>
      ) : null}
    </article>
  );
}

/**
 * Shows how one question went. Unlike ExamCard, it is still drawn when the exam is not in the
 * catalogue, only without the exam's title. Positions count from 0, so position 4 is shown as 5.
 */
function QuestionCard({ figure }: { figure: QuestionFigures }) {
  const exam = staticData().exams.find((one) => one.id === figure.examId);
  const first = percent(figure.firstRight, figure.answered);
  const second = percent(figure.secondRight, figure.answered);
  // Both parts of the bar are measured against everyone who answered: 12 right at the first pick
  // and 5 at the second out of 20 give widths of 60% and 25%, leaving 15% bare. No answers give 0%
  // and avoid a division by zero.
  const width = (part: number) => `${figure.answered === 0 ? 0 : (part / figure.answered) * 100}%`;
  // The bar is hidden from screen readers because the list below it states the same two shares in
  // words and numbers.
  return (
    <li className="overview-question" data-exam={figure.examId} data-position={figure.position}>
      <p className="overview-question-exam">
        {exam ? examTitle(exam, tr) : ''} · {figure.position + 1}
      </p>
      <p className="overview-question-text" dir="auto">
        <FormulaText text={figure.text.trim()} />
      </p>
      <div className="overview-share" aria-hidden="true">
        <span className="overview-share-first" style={{ width: width(figure.firstRight) }} />
        <span className="overview-share-second" style={{ width: width(figure.secondRight) }} />
      </div>
      <dl className="overview-question-lines">
        <div data-figure="first">
          <dt>{teacherTexts.firstPick}</dt>
          <dd className="ltr">
            {first} ({figure.firstRight}/{figure.answered})
          </dd>
        </div>
        <div data-figure="second">
          <dt>{teacherTexts.secondPick}</dt>
          <dd className="ltr">
            {second} ({figure.secondRight}/{figure.answered})
          </dd>
        </div>
        {figure.wrongChoice ? (
          <div data-figure="wrong">
            <dt>{teacherTexts.wrongChoice}</dt>
            <dd>
              <span dir="auto">
                <FormulaText text={figure.wrongChoice.text} />
              </span>{' '}
              ({figure.wrongChoice.count})
            </dd>
          </div>
        ) : null}
      </dl>
    </li>
  );
}

function PreferenceSplit({ overview }: { overview: Overview }) {
  const { text, photo, none } = overview.preference;
  // The order matters twice: a row's index picks its swatch class, and the Ring below gets its
  // values in this same order. Reordering one without the other would pair a label with the wrong
  // swatch.
  const rows: [string, number][] = [
    [tr('text'), text],
    [tr('photo'), photo],
    [teacherTexts.noPreference, none],
  ];
  // The ring and the percentages share this total, which counts students without a preference too.
  const total = text + photo + none;
  return (
    <Block title={teacherTexts.preferenceTitle}>
      <div className="overview-preference">
        <Ring values={[text, photo, none]} label="preference" />
        <ul className="plain-list overview-legend" data-testid="preference-split">
          {rows.map(([label, value], index) => (
            <li key={label}>
              <span className={`overview-swatch overview-swatch-${index}`} aria-hidden="true" />
              <span>{label}</span>
              <b className="ltr">
                {value} ({percent(value, total)})
              </b>
            </li>
          ))}
        </ul>
      </div>
    </Block>
  );
}

/**
 * The result of one read, kept in a single object so that the screen cannot mix summaries from one
 * read with marks or answers from another. A new object also means new figures, since the cache of
 * overviews depends on its identity.
 */
interface ClassState {
  summaries: StudentSummary[];
  /**
   * Undefined means not read yet, which differs from a map without entries. The question block and
   * the export wait for it; the rest of the screen does not.
   */
  answers: ReadonlyMap<string, readonly StoredAnswer[]> | undefined;
  /**
   * Also empty when load could not read the marks.
   */
  marks: readonly Mark[];
  /**
   * Compared by refresh to decide whether a new read changed anything worth drawing.
   */
  fingerprint: string;
}

/** Students whose latest hand-in of the exam has every answer marked. */
function markedStudents(
  summaries: readonly StudentSummary[],
  marks: readonly Mark[],
  examId: string,
): number {
  // The marks are grouped once and then looked up for each student. writtenStatus gets only this
  // exam's attempts, and a student whose status is any other kind than marked is not counted, so
  // the result is a number of students, not of hand-ins.
  const byAttempt = marksByAttempt(marks);
  return summaries.filter(
    (summary) =>
      writtenStatus(
        examId,
        summary.attempts.filter((attempt) => attempt.examId === examId),
        byAttempt,
      ).kind === 'marked',
  ).length;
}

/** The written exam's questions, each with how many of the chosen students' hand-ins wait for a mark. */
function MarkingEntry({
  summaries,
  marks,
}: {
  summaries: readonly StudentSummary[];
  marks: readonly Mark[];
}) {
  const navigate = useNavigate();
  // Only the first exam in the catalogue that is marked by hand gets an entry; without one the
  // block is left out.
  const exam = staticData().exams.find((one) => isMarkedExam(one.id));
  if (!exam) return null;
  const byAttempt = marksByAttempt(marks);
  // Holds at most one hand-in per student. The last attempt in the list is taken as the newest, so
  // a summary's attempts must be in the order they were handed in. Students who handed in nothing
  // add nothing, and earlier tries are not counted as waiting.
  const latest: string[] = [];
  for (const summary of summaries) {
    const own = summary.attempts.filter((attempt) => attempt.examId === exam.id);
    const last = own[own.length - 1];
    if (last) latest.push(last.docId);
  }
  return (
    <Block title={teacherTexts.markingTitle}>
      {latest.length === 0 ? (
        <p className="overview-note">{teacherTexts.noWritten}</p>
      ) : (
        <ul className="plain-list overview-marking">
          {markedPositions(exam.id).map((position, index) => {
            // A hand-in is left to do when none of its marks is for this position. With three
            // latest hand-ins of which two have a mark here, left is 1 out of 3. A hand-in missing
            // from the map has no marks at all and so counts as waiting.
            const left = latest.filter(
              (docId) => !(byAttempt.get(docId) ?? []).some((mark) => mark.position === position),
            ).length;
            // The label is numbered by the place in this list, but the address carries the
            // position in the exam. Positions 4 and 7 would be labelled with 1 and 2, so the two
            // numbers must not be swapped.
            return (
              <li key={position}>
                <button
                  type="button"
                  className="overview-marking-button"
                  data-position={position}
                  onClick={() => navigate(`/admin/marking/${position}`)}
                >
                  <b>{teacherTexts.markingQuestion(index + 1)}</b>
                  <span>{teacherTexts.unmarkedCount(left, latest.length)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Block>
  );
}

/** The teacher's class at a glance: who started and finished, how the exams and questions went. */
export function ClassOverviewScreen() {
  // Undefined until the first read succeeds; until then the body shows loading or the failure.
  const [state, setState] = useState<ClassState | undefined>();
  // The error is wrapped in an object so that the check for a failure works whatever value was
  // thrown, even undefined. It is drawn only while there are no figures; after that, a failed
  // reload leaves the figures on screen.
  const [failed, setFailed] = useState<{ error: unknown } | undefined>(undefined);
  // Kept apart from the failure above because the rest of the overview is still worth showing when
  // only the answers could not be read.
  const [answersFailed, setAnswersFailed] = useState<{ error: unknown } | undefined>(undefined);
  // The shared student list gives only the starting section; choosing another one here changes
  // this screen alone.
  const [section, setSection] = useState(studentList().section);
  const [lesson, setLesson] = useState<LessonFilter>(0);
  const [exporting, setExporting] = useState(false);
  // The number of the newest read, shared by load and refresh. Each takes the next number and
  // compares it after waiting, so a slow older read cannot overwrite a newer one. A ref is used
  // because a change must not draw and must be visible at once to reads under way.
  const latest = useRef(0);

  // Reads the class for the first draw, for a retry and for a pull to refresh. With fresh false,
  // the profiles already held by the shared list are used again; with fresh true they are read
  // anew, and the flag is passed on to the other reads.
  const load = useCallback(async (fresh: boolean) => {
    const reading = ++latest.current;
    setFailed(undefined);
    setAnswersFailed(undefined);
    try {
      const kept = studentList().profiles;
      const profiles = !fresh && kept ? kept : await readProfiles();
      if (!studentList().profiles || fresh) studentList().profiles = profiles;
      // Failed marks become an empty list, so the overview is still drawn without them. Failed
      // documents have no such fallback and end in the outer catch, since no summary can be made
      // without them.
      const [documents, marks] = await Promise.all([
        readClassDocuments(profiles, false, fresh),
        readClassMarks(fresh).catch(() => []),
      ]);
      if (reading !== latest.current) return;
      const summaries = summariseClass(documents, new StaticData());
      const fingerprint = classFingerprint({
        profiles,
        progress: documents.progress,
        attempts: documents.attempts,
        marks,
      });
      // Answers go back to undefined here even on a reload, so the question block shows its
      // loading text and the export is disabled until the second step is done.
      setState({ summaries, answers: undefined, marks, fingerprint });
      // The answers are the largest read: the rest of the overview is drawn without waiting for them.
      try {
        const answers = await readClassAnswers(fresh);
        if (reading === latest.current) setState({ summaries, answers, marks, fingerprint });
      } catch (error) {
        // This inner catch keeps a failed read of the answers away from the outer one, so the
        // figures just drawn stay valid and only the question block reports the failure.
        if (reading === latest.current) setAnswersFailed({ error });
      }
    } catch (error) {
      if (reading === latest.current) setFailed({ error });
    }
  }, []);

  // While on screen the class is read again; what did not change is not drawn again.
  const refresh = useCallback(async () => {
    const reading = ++latest.current;
    try {
      const profiles = await readProfiles();
      // Unlike load, this waits for all three reads and lets failed marks fail the whole refresh.
      // Swapping in an empty list would wipe marks that are already on screen.
      const [documents, marks, answers] = await Promise.all([
        readClassDocuments(profiles, false, true),
        readClassMarks(true),
        readClassAnswers(true),
      ]);
      if (reading !== latest.current) return;
      // The shared profiles are replaced only after the check above, so an overtaken refresh
      // leaves them as they are.
      studentList().profiles = profiles;
      const fingerprint = classFingerprint({
        profiles,
        progress: documents.progress,
        attempts: documents.attempts,
        answers,
        marks,
      });
      // Returning the same object makes React keep the state, so the cached figures survive and
      // nothing is worked out again. A state still without answers is replaced even if the
      // fingerprints match, because this read brings the answers it lacks.
      setState((now) =>
        now?.answers && now.fingerprint === fingerprint
          ? now
          : { summaries: summariseClass(documents, new StaticData()), answers, marks, fingerprint },
      );
      // The answers have been read now, so an earlier failure to load them must no longer cover
      // the question block.
      setAnswersFailed(undefined);
    } catch {
      // The figures on screen stay; the next refresh tries again.
    }
  }, []);

  useEffect(() => {
    void load(false);
  }, [load]);
  useRefreshWhileShown(refresh);

  // Figures of each choice of filters, worked out once per read; the others are worked out while
  // the teacher looks, so a change of filter only draws.
  const overviews = useMemo(() => {
    // The cache lives inside the memo, so a new state starts with an empty one. That is why
    // figures worked out before the answers came are never shown afterwards.
    const known = new Map<string, Overview>();
    // Taken once per state, so every choice of filters is judged against the same moment.
    const now = Date.now();
    return (chosenSection: string, chosenLesson: LessonFilter): Overview | undefined => {
      if (!state) return undefined;
      // Both filters make up the key: section A with lesson 0 is kept under A|0.
      const key = `${chosenSection}|${chosenLesson}`;
      let found = known.get(key);
      if (!found) {
        found = classOverview(
          state.summaries,
          state.answers ?? noAnswers,
          staticData(),
          { section: chosenSection, lesson: chosenLesson },
          now,
        );
        known.set(key, found);
      }
      return found;
    };
  }, [state]);
  const overview = overviews(section, lesson);

  useEffect(() => {
    // Working ahead starts only with the answers in place. Anything cached earlier would be thrown
    // away when they arrive and replace the state.
    if (!state?.answers) return;
    // Covers each section for the lesson in view; choosing another lesson runs this effect again.
    const sections = ['', ...staticData().sectionLetters];
    let next = 0;
    let timer = 0;
    // Works out one section per timer and then gives control back, so the browser can handle input
    // in between. Sections already in the cache cost only a lookup, and the chain ends once next
    // reaches the length of the list.
    const step = () => {
      if (next >= sections.length) return;
      overviews(sections[next++], lesson);
      timer = window.setTimeout(step, 0);
    };
    // The first step waits 100 ms so that it does not compete with drawing the figures just
    // chosen.
    timer = window.setTimeout(step, 100);
    // Each step stores its new timer id in the same variable, so clearing it stops the chain
    // wherever it stands.
    return () => window.clearTimeout(timer);
  }, [state, lesson, overviews]);

  const exportQuestions = async () => {
    // The same condition disables the button; it is checked here too, so the code below can rely
    // on the answers being there.
    if (!state?.answers || exporting) return;
    setExporting(true);
    try {
      // The export follows the chosen section but not the chosen lesson, which is not passed on.
      const chosen = selectStudents(state.summaries, section);
      // Marks are read again instead of taken from the state, where a failed read may have left an
      // empty list. Here a failure ends in the toast and no file is written.
      const marks = marksByAttempt(await readClassMarks());
      await exportTextFile(
        csvFileName('questions', section, Date.now()),
        questionsCsv(chosen, state.answers, staticData(), tr, marks),
        'text/csv;charset=utf-8',
      );
    } catch (error) {
      showToast(actionFailureText(error));
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the button
      // disabled.
      setExporting(false);
    }
  };

  let body: ReactNode;
  // The overview is undefined exactly while there is no state.
  if (!overview) {
    body = (
      <div className="admin-waiting">
        {failed ? <LoadFailure error={failed.error} onRetry={() => void load(true)} /> : <Loading />}
      </div>
    );
  } else {
    let questions: ReactNode;
    // The failure is tested first because the answers are undefined after a failed read too, and
    // the next case would then show the loading text for good.
    if (answersFailed) {
      questions = (
        <div className="overview-note">
          <LoadFailure error={answersFailed.error} onRetry={() => void load(true)} />
        </div>
      );
    } else if (!state?.answers) {
      questions = <p className="overview-note">{teacherTexts.questionsLoading}</p>;
    } else if (overview.questions.length === 0) {
      questions = <p className="overview-note">{teacherTexts.noAttempts}</p>;
    } else {
      questions = (
        <ol className="plain-list overview-questions">
          {overview.questions.map((figure) => (
            <QuestionCard key={`${figure.examId}-${figure.position}`} figure={figure} />
          ))}
        </ol>
      );
    }
    // The overview holds only figures, so the parts that need the students themselves select them
    // again from the summaries by section. The lesson filter has no effect on those parts.
    body = (
      <PullToRefresh onRefresh={() => load(true)} className="overview-body">
        <div className="overview-grid">
          <Headline overview={overview} />
          <SectionProgress overview={overview} />
          <Block title={teacherTexts.examsTitle}>
            <div className="overview-exams">
              {overview.exams.map((figures) => (
                <ExamCard
                  key={figures.examId}
                  figures={figures}
                  marked={
                    isMarkedExam(figures.examId)
                      ? markedStudents(
                          selectStudents(state?.summaries ?? [], section),
                          state?.marks ?? [],
                          figures.examId,
                        )
                      : undefined
                  }
                />
              ))}
            </div>
          </Block>
          <MarkingEntry
            summaries={selectStudents(state?.summaries ?? [], section)}
            marks={state?.marks ?? []}
          />
          <Block title={teacherTexts.questionsTitle}>{questions}</Block>
          <PreferenceSplit overview={overview} />
          <ClassPracticeLevels
            students={selectStudents(state?.summaries ?? [], section).map((s) => ({
              uid: s.profile.uid,
              name: s.profile.name,
            }))}
          />
        </div>
      </PullToRefresh>
    );
  }

  return (
    <main className="screen admin-screen overview-screen">
      <AppBar
        title={teacherTexts.overview}
        actions={
          <button
            type="button"
            className="icon-button"
            data-testid="export"
            aria-label={teacherTexts.exportQuestions}
            aria-busy={exporting}
            disabled={!state?.answers || exporting}
            onClick={() => void exportQuestions()}
          >
            <Icon name="download" />
          </button>
        }
      />
      <div className="admin-controls">
        <SectionSelect value={section} onChange={setSection} />
        <LessonSelect value={lesson} onChange={setLesson} />
      </div>
      <div className="admin-body">{body}</div>
    </main>
  );
}
