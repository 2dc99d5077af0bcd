/*
 * Draws the screen of one lesson as a grid of section tiles, with an entry to practice above them.
 * The sections are sorted using the user's favourite, and each tile's footer is derived from the
 * sorted list and the done marks, so the order on screen also bears on what is locked. Opening a
 * tile leads to an address built from the section's index in the whole catalogue. Pulling down
 * checks the user's status again.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { sectionsOf } from '../../course/static_data';
import { auth, userCubit } from '../../cubit/holders';
import { useDone } from '../../cubit/use_done';
import type { Option } from '../../models/lesson_model';
import { type Done, sortSections, tileFooter } from '../../models/marking_pass';
import { AppBar } from '../widgets/app_bar';
import { ProgressLine } from '../widgets/done_box';
import { Icon } from '../widgets/icons';
import { PracticeEntry } from '../widgets/practice_entry';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyViewer } from '../widgets/viewer_frame';
import '../course.css';

/** The sections of a lesson with the shared pictures section, in catalogue order. */
function lessonSections(lesson: number): Option[] {
  return sectionsOf(staticData(), [lesson, 0]);
}

export function ContentScreen() {
  const params = useParams();
  const navigate = useNavigate();
  const done = useDone();
  const lesson = Number(params.lesson);
  // A missing or non-numeric parameter becomes NaN, which differs from both numbers and so ends
  // here too. The return stands after the hooks, which React needs to be called in the same order
  // on every draw.
  if (lesson !== 1 && lesson !== 2) return <EmptyViewer />;
  const options = sortSections(lessonSections(lesson), auth().userModel.favorite);
  // Taken after sorting, and its number picks the title, so the list must hold at least one
  // section.
  const last = options[options.length - 1];
  // Tiles are keyed and opened by their index here, not by their place in the grid. indexOf
  // compares identity, so sorting has to hand on the catalogue's own objects; a copy would give
  // -1.
  const catalogue = staticData().options;

  const refresh = async () => {
    await userCubit().checkStatus();
  };

  return (
    <main className="screen">
      <AppBar title={<FitTitle text={tr(`lesson${last.number}n`)} />} />
      <PullToRefresh onRefresh={refresh} className="screen-body">
        <PracticeEntry address={`/practice?lesson=${lesson}`} />
        <div className="tile-grid">
          {options.map((option, index) => (
            <SectionTile
              key={catalogue.indexOf(option)}
              option={option}
              footer={tileFooter(options, index, done)}
              done={done}
              onOpen={() => navigate(`/list/${catalogue.indexOf(option)}`)}
            />
          ))}
        </div>
      </PullToRefresh>
    </main>
  );
}

const largestTitle = 20;

/** The bar's title at its full size when it fits, else scaled down until it does; never cut. */
function FitTitle({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(largestTitle);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || element.textContent !== text) return;
    const measure = () => {
      // Back to full size before measuring, since widths taken at a reduced size would give the
      // wrong ratio and the title could never grow again.
      element.style.fontSize = `${largestTitle}px`;
      const room = element.clientWidth;
      const needed = element.scrollWidth;
      // With room for 150 px and 200 px needed, the size becomes 20 * 150 / 200 = 15. Rounding
      // down keeps a fraction from overflowing.
      const next = needed > room && needed > 0 ? Math.floor((largestTitle * room) / needed) : largestTitle;
      element.style.fontSize = `${next}px`;
      // The size is also put in the state, so that the next draw by React does not bring back an
      // older one.
      setSize(next);
    };
    measure();
    // Measures again whenever the element's size changes, for instance when the screen is turned.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={box} className="fit-title" style={{ fontSize: size }}>
      {text}
    </span>
  );
}

/**
 * The footer decides between two forms: finish shows a lock and no button, so onOpen cannot be
 * reached, while another value becomes the button's text. Exam tiles have no progress line.
 */
function SectionTile({
  option,
  footer,
  done,
  onOpen,
}: {
  option: Option;
  footer: ReturnType<typeof tileFooter>;
  done: Done;
  onOpen: () => void;
}) {
  return (
    <section
      className={`section-tile${footer === 'finish' ? ' locked' : ''}`}
      data-kind={option.kind}
      data-footer={footer}
    >
      <header className="tile-header">{tr(option.kind)}</header>
      <div className="tile-middle">
        <span>{tr(done.section(option) ? 'completed' : 'notCompleted')}</span>
        {option.kind !== 'exam' ? <ProgressLine option={option} marks={done} /> : null}
      </div>
      <footer className="tile-footer">
        {footer === 'finish' ? (
          <span className="tile-locked">
            <Icon name="lock" size={18} />
            {tr('finish')}
          </span>
        ) : (
          <button type="button" className="tile-button" onClick={onOpen}>
            {tr(footer)}
          </button>
        )}
      </footer>
    </section>
  );
}
