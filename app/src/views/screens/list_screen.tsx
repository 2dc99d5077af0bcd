/*
 * Lists the items of one catalogue section, chosen by its position in the address, and opens the
 * tapped one. dispatchItem works out the target: an address inside the app, or an outside link
 * that is launched and marked as done on the spot. Ticks and the section's box come from the
 * shared marks, so they follow each change without the list keeping state of its own.
 */
import { useEffect } from 'react';
import { useNavigate, useParams } from 'react-router';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { userCubit } from '../../cubit/holders';
import { useDone } from '../../cubit/use_done';
import { dispatchItem } from '../../models/dispatch';
import type { Content } from '../../models/lesson_model';
import { pdfAddress } from '../../platform/cache_names';
import { warmUpPdfEngine } from '../../platform/pdf_engine';
import { staticFunctions } from '../../platform/static_functions';
import { settings } from '../../settings/firebase_options';
import { AppBar } from '../widgets/app_bar';
import { MarkBox } from '../widgets/done_box';
import { Icon } from '../widgets/icons';
import { EmptyViewer } from '../widgets/viewer_frame';
import '../course.css';

export function ListScreen() {
  const params = useParams();
  const navigate = useNavigate();
  // Redrawn on every change of the marks, also one made as the screen above it closes.
  const done = useDone();
  // This is a position in the options, not a section number. Text that is no number becomes NaN,
  // finds no option and ends at the empty viewer below.
  const optionIndex = Number(params.option);
  const catalogue = staticData();
  const option = catalogue.options[optionIndex];
  // A source made only of digits is taken as a document. The first one in the section is passed to
  // the engine's warm-up; a section without any leaves the engine alone.
  const firstDocument = option?.items.find((item) => /^\d+$/.test(item.source))?.source;
  useEffect(() => {
    if (firstDocument !== undefined) warmUpPdfEngine(pdfAddress(firstDocument));
  }, [firstDocument]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  // That is why the lines above read option with a question mark.
  if (!option) return <EmptyViewer />;
  const optionKey = String(option.number);

  const open = (item: Content, itemIndex: number) => {
    const target = dispatchItem(
      item,
      { optionIndex, itemIndex, optionKey, sectionNumber: option.number },
      settings().videoShortHost,
    );
    if (target.viewer === 'store') {
      // An outside link opens no viewer screen of this app, so the mark is set right here, without
      // waiting for the launcher to finish.
      void staticFunctions.urlLauncher(target.outside);
      userCubit().setMark(item, optionKey, true);
      return;
    }
    // The list is drawn again from the shared marks when the pushed screen closes.
    navigate(target.address);
  };

  return (
    <main className="screen">
      <AppBar
        title={tr(option.kind)}
        actions={<MarkBox checked={done.section(option)} testId="section-box" />}
      />
      <div className="screen-body list-body">
        {option.description !== '' ? <div className="list-description">{option.description}</div> : null}
        <ul className="plain-list item-list">
          {option.items.map((item, index) => (
            <li key={item.number}>
              <button
                type="button"
                className="item-card"
                style={{ background: catalogue.cardColors[index % 12] }}
                data-item={item.number}
                data-completed={done.item(item)}
                onClick={() => open(item, index)}
              >
                <span className="item-title">{item.title}</span>
                {done.item(item) ? (
                  <span className="item-check" role="img" aria-label={tr('completed')}>
                    <Icon name="check" />
                  </span>
                ) : null}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </main>
  );
}
