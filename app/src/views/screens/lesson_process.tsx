import { tr } from '../../course/app_localization';
import type { Option } from '../../models/lesson_model';
import { ownMarks, type SectionList } from '../../models/marking_pass';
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

function ProgressRow({ option }: { option: Option }) {
  return (
    <div className="process-row" data-kind={option.kind}>
      <div className="process-row-main">
        <div className="process-row-title">{tr(option.kind)}</div>
        <ProgressLine option={option} marks={ownMarks} />
      </div>
      <Check shown={option.completed} />
    </div>
  );
}

function ExpandCard({ title, sections, color }: { title: string; sections: Option[]; color: string }) {
  return (
    <details className="process-card" style={{ background: color }}>
      <summary>
        <span>{title}</span>
        <Icon name="arrowDown" />
      </summary>
      {sections.map((option) => (
        <ProgressRow key={option.kind} option={option} />
      ))}
    </details>
  );
}

function EntryCard({ option, color }: { option: Option | undefined; color: string }) {
  return (
    <div className="process-card process-entry" style={{ background: color }}>
      <span>{option?.description ?? ''}</span>
      <Check shown={option?.completed ?? false} />
    </div>
  );
}

/** The whole screen of one student's marks: both lessons, the unit's entries and the worksheets. */
export function LessonProcessView({
  catalogue,
  title = '',
}: {
  catalogue?: SectionList & { cardColors: readonly string[] };
  /** The teacher's view names the student. */
  title?: string;
}) {
  if (!catalogue) return <EmptyViewer />;
  const options = catalogue.options;
  const numbered = (n: number) => options.filter((option) => option.number === n);
  const first = (n: number) => options.find((option) => option.number === n);
  const colors = catalogue.cardColors;
  return (
    <main className="screen">
      <AppBar title={title} />
      <div className="screen-body process-list" data-testid="lesson-process">
        <ExpandCard title={tr('lesson1n')} sections={numbered(1)} color={colors[0]} />
        <ExpandCard title={tr('lesson2n')} sections={numbered(2)} color={colors[1]} />
        <EntryCard option={first(3)} color={colors[2]} />
        <EntryCard option={first(4)} color={colors[3]} />
        <EntryCard option={first(5)} color={colors[4]} />
        <ExpandCard title={tr(first(6)?.kind ?? '')} sections={numbered(6)} color={colors[5]} />
        <EntryCard option={first(7)} color={colors[6]} />
      </div>
    </main>
  );
}
