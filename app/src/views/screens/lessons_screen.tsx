/*
 * Shows the cards of the unit and decides where a tap on each one leads. The user's status is
 * checked on mount and on pull to refresh, and the first check keeps the cards behind a loading
 * sign until it settles. Lesson 2 and the unit exam draw their locks from the marks of the current
 * render, then test the same gates again when tapped. Lesson 1 shows no lock: its tap reads the
 * student's attempts first and goes to the lesson or to its exam.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { failureText } from '../../cubit/failure_texts';
import { auth, userCubit } from '../../cubit/holders';
import { readAttempts } from '../../cubit/student_data';
import { useDone } from '../../cubit/use_done';
import { lesson1Opens, lesson2Gate, unitExamGate } from '../../models/gates';
import { warmUpPdfEngine } from '../../platform/pdf_engine';
import { staticFunctions } from '../../platform/static_functions';
import { settings } from '../../settings/firebase_options';
import { AppBar } from '../widgets/app_bar';
import { DownloadUnit } from '../widgets/download_unit';
import { Icon } from '../widgets/icons';
import { Loading } from '../widgets/loading';
import { PracticeEntry } from '../widgets/practice_entry';
import { PullToRefresh } from '../widgets/pull_to_refresh';

/** Position in the catalogue's options of the first section with this number. */
function optionIndex(number: number): number {
  // Gives -1 when no section has the number. Indexing the options with -1 yields undefined, which
  // descriptionOf turns into an empty title.
  return staticData().options.findIndex((o) => o.number === number);
}

function descriptionOf(number: number): string {
  return staticData().options[optionIndex(number)]?.description ?? '';
}

export function LessonsScreen() {
  const navigate = useNavigate();
  const [loading, setLoading] = useState(true);
  const done = useDone();

  // Loading ends after a failure as well, so a failed check leaves a toast and usable cards, not
  // an endless loading sign. It is not switched on here either, so a pull to refresh keeps the
  // cards in view.
  const updateData = useCallback(async () => {
    try {
      await userCubit().checkStatus();
    } catch (error) {
      staticFunctions.toastMessage(failureText(error));
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    void updateData();
    // Four of the cards open documents straight away.
    warmUpPdfEngine();
  }, [updateData]);

  const openLesson1 = async () => {
    setLoading(true);
    // A failed read leaves this undefined, which is kept apart from false: false leads to the
    // exam, while a failure stays on this screen after the toast.
    let opens: boolean | undefined;
    try {
      opens = lesson1Opens(await readAttempts(auth().userModel.uid, '1'));
    } catch (error) {
      staticFunctions.toastMessage(failureText(error));
    }
    setLoading(false);
    if (opens === undefined) return;
    navigate(opens ? '/content/1' : '/exam/1?item=blank&key=0');
  };

  // The refusal is the text to show. When there is none, the tap goes through to the address.
  const gated = (refusal: string | undefined, address: string) => {
    if (refusal) staticFunctions.toastMessage(refusal);
    else navigate(address);
  };

  // The path takes the section's position in the options, the key its number, and the two need not
  // agree. If the options were numbered 1, 1, 2, 2, 3, section 3 would sit at position 4 and open
  // /pdf/4/0?key=3.
  const pdf = (number: number) => () => navigate(`/pdf/${optionIndex(number)}/0?key=${number}`);

  const options = staticData().options;
  // The order matters beyond the layout: a card's position also picks its background from
  // cardColors, so a card inserted in the middle shifts the colours of those after it.
  const cards: { title: string; line?: string; locked?: string; tap: () => void }[] = [
    { title: tr('lesson1n'), line: tr('lesson1'), tap: () => void openLesson1() },
    {
      title: tr('lesson2n'),
      line: tr('lesson2'),
      locked: lesson2Gate(options, done) ? tr('lesson2Locked') : undefined,
      // The gate is asked again with the marks the cubit holds at the moment of the tap, not those
      // captured when the card was drawn.
      tap: () => gated(lesson2Gate(staticData().options, userCubit().done), '/content/2'),
    },
    { title: descriptionOf(3), tap: pdf(3) },
    { title: descriptionOf(4), tap: pdf(4) },
    { title: descriptionOf(5), tap: pdf(5) },
    {
      title: tr('exam6'),
      locked: unitExamGate(options, done) ? tr('unitExamLocked') : undefined,
      tap: () => gated(unitExamGate(staticData().options, userCubit().done), '/exam/5?item=blank&key=0'),
    },
    {
      title: tr(staticData().options[optionIndex(6)]?.kind ?? ''),
      tap: () => navigate(`/list/${optionIndex(6)}`),
    },
    { title: descriptionOf(7), tap: pdf(7) },
    { title: tr('homeWork'), tap: () => void staticFunctions.urlLauncher(settings().homeworkBoardLink) },
    { title: tr('montadayat'), tap: () => navigate(`/list/${optionIndex(8)}`) },
  ];

  return (
    <main className="screen">
      <AppBar title={tr('lessons')} />
      {loading ? (
        <div className="screen-body center">
          <Loading />
        </div>
      ) : (
        <PullToRefresh onRefresh={() => void updateData()}>
          <DownloadUnit />
          <PracticeEntry address="/practice" />
          <ul className="unit-cards">
            {cards.map((card, position) => (
              <li key={card.title + String(position)}>
                <button
                  type="button"
                  className={`unit-card${card.locked ? ' locked' : ''}`}
                  style={{ background: staticData().cardColors[position] }}
                  onClick={card.tap}
                >
                  <span className="unit-card-title">
                    {card.locked ? <Icon name="lock" size={20} /> : null}
                    {card.title}
                  </span>
                  {card.line ? <span className="unit-card-line">{card.line}</span> : null}
                  {card.locked ? (
                    <span className="unit-card-locked" data-testid="locked-reason">
                      {card.locked}
                    </span>
                  ) : null}
                </button>
              </li>
            ))}
          </ul>
        </PullToRefresh>
      )}
    </main>
  );
}
