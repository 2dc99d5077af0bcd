/*
 * Draws how far one set of marks has come through a unit, without loading or saving anything
 * itself. LessonProcessView joins the catalogue and the marks into a single Done object, groups
 * the sections by their number and passes that same object down. The cards and rows below it ask
 * this object whether a section is finished and show a tick if so.
 */
import { tr } from '../../course/app_localization';
import type { Option } from '../../models/lesson_model';
import { type Done, doneIn, type SectionList, type SectionMarks } from '../../models/marking_pass';
import { AppBar } from '../widgets/app_bar';
import { ProgressLine } from '../widgets/done_box';
import { Icon } from '../widgets/icons';
import { EmptyViewer } from '../widgets/viewer_frame';
import '../course.css';

function Check({ shown }: { shown: boolean }) {
  return shown ? (
    <span className="item-check" role="img" aria-label={tr('completed')}>
      <Icon name="check" />
    </span>
  ) : null;
}

function ProgressRow({ option, done }: { option: Option; done: Done }) {
  return (
    <div className="process-row" data-kind={option.kind}>
      <div className="process-row-main">
        <div className="process-row-title">{tr(option.kind)}</div>
        <ProgressLine option={option} marks={done} />
      </div>
      <Check shown={done.section(option)} />
    </div>
  );
}

function ExpandCard({
  title,
  sections,
  color,
  done,
}: {
  title: string;
  sections: Option[];
  color: string;
  done: Done;
}) {
  return (
    <details className="process-card" style={{ background: color }}>
      <summary>
        <span>{title}</span>
        <Icon name="arrowDown" />
      </summary>
      {sections.map((option) => (
        <ProgressRow key={option.kind} option={option} done={done} />
      ))}
    </details>
  );
}

/**
 * The catalogue may hold no section with the wanted number. The card is then still drawn in its
 * colour, with empty text and no tick, so the cards after it keep their places.
 */
function EntryCard({ option, color, done }: { option: Option | undefined; color: string; done: Done }) {
  return (
    <div className="process-card process-entry" style={{ background: color }}>
      <span>{option?.description ?? ''}</span>
      <Check shown={option ? done.section(option) : false} />
    </div>
  );
}

/** The whole screen of one student's marks: both lessons, the unit's entries and the worksheets. */
export function LessonProcessView({
  catalogue,
  marks,
  title = '',
}: {
  catalogue?: SectionList & { cardColors: readonly string[] };
  marks?: readonly SectionMarks[];
  /** The teacher's view names the student. */
  title?: string;
}) {
  // Only absent data is turned away here. An empty marks array passes, so a student who has no
  // marks yet still gets the full set of cards.
  if (!catalogue || !marks) return <EmptyViewer />;
  const done = doneIn(catalogue, marks);
  const options = catalogue.options;
  // A number can belong to several sections: numbered keeps them all as rows of one expanding
  // card, while first takes just the earliest for a single-line card.
  const numbered = (n: number) => options.filter((option) => option.number === n);
  const first = (n: number) => options.find((option) => option.number === n);
  // Colours follow the card's place on the screen counted from 0, so the card for section 3 takes
  // colors[2].
  const colors = catalogue.cardColors;
  return (
    <main className="screen">
      <AppBar title={title} />
      <div className="screen-body process-list" data-testid="lesson-process">
        <ExpandCard title={tr('lesson1n')} sections={numbered(1)} color={colors[0]} done={done} />
        <ExpandCard title={tr('lesson2n')} sections={numbered(2)} color={colors[1]} done={done} />
        <EntryCard option={first(3)} color={colors[2]} done={done} />
        <EntryCard option={first(4)} color={colors[3]} done={done} />
        <EntryCard option={first(5)} color={colors[4]} done={done} />
        <ExpandCard title={tr(first(6)?.kind ?? '')} sections={numbered(6)} color={colors[5]} done={done} />
        <EntryCard option={first(7)} color={colors[6]} done={done} />
      </div>
    </main>
  );
}
