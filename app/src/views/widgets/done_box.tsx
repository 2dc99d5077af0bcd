import { useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { userCubit } from '../../cubit/holders';
import type { Content, Option } from '../../models/lesson_model';
import type { Done } from '../../models/marking_pass';
import { staticFunctions } from '../../platform/static_functions';
import { Icon } from './icons';
import '../course.css';

export interface ViewerItem {
  option: Option;
  item: Content;
  optionKey: string;
}

/**
 * The option key an address hands to a viewer: the section's number unless the address names
 * another. Keys are decimal texts; any other text is no address the app makes, since it would
 * become part of a document id.
 */
export function viewerOptionKey(key: string | null, sectionNumber: number): string | undefined {
  if (key === null) return String(sectionNumber);
  return /^-?\d+$/.test(key) ? key : undefined;
}

/** The shared catalogue objects named by a viewer's address: section, item and option key. */
export function useViewerItem(): ViewerItem | undefined {
  const params = useParams();
  const [search] = useSearchParams();
  const option = staticData().options[Number(params.option)];
  const item = option?.items[Number(params.item)];
  if (!option || !item) return undefined;
  const optionKey = viewerOptionKey(search.get('key'), option.number);
  if (optionKey === undefined) return undefined;
  return { option, item, optionKey };
}

/** Ticks or unticks the item; only ticking says "تم". The write is never awaited. */
export function toggleDone(item: Content, optionKey: string, done: boolean): boolean {
  if (!done) staticFunctions.toastMessage('تم');
  const holder = userCubit();
  holder.setMark(item, optionKey, !done);
  return holder.done.item(item);
}

export function DoneBox({ item, optionKey }: { item: Content; optionKey: string }) {
  const [done, setDone] = useState(() => userCubit().done.item(item));
  // The whole 48 px square is the target, not only the drawn box.
  return (
    <label className="icon-button done-target">
      <input
        type="checkbox"
        className="check-box"
        aria-label={tr('doneBoxLabel')}
        data-testid="done-box"
        checked={done}
        onChange={() => setDone(toggleDone(item, optionKey, done))}
      />
    </label>
  );
}

/** The section's mark in the item list's bar: a sign, not a control, so it looks like none. */
export function MarkBox({ checked, testId }: { checked: boolean; testId?: string }) {
  return (
    <span
      className={checked ? 'section-mark section-mark-done' : 'section-mark'}
      role="img"
      aria-label={tr(checked ? 'sectionDone' : 'sectionNotDone')}
      data-testid={testId}
      data-checked={checked}
    >
      {checked ? <Icon name="check" size={20} /> : null}
    </span>
  );
}

/** A progress bar that cannot be moved, and the count of items done. */
export function ProgressLine({ option, marks }: { option: Option; marks: Done }) {
  const done = option.items.filter((item) => marks.item(item)).length;
  const total = option.items.length;
  const share = total === 0 ? 0 : (done / total) * 100;
  return (
    <div className="progress-line">
      <div
        className="progress-track"
        role="progressbar"
        aria-label={tr('itemsDone')}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done}
      >
        <div className="progress-fill" style={{ width: `${share}%` }} />
        <div className="progress-thumb" style={{ insetInlineStart: `calc(${share}% - 3px)` }} />
      </div>
      <span className="progress-text ltr">
        {done}/{total}
      </span>
    </div>
  );
}

/** A viewer's title: Latin titles keep their own direction and lose their end, not their start. */
export function ViewerTitle({ text }: { text: string }) {
  return (
    <span className="viewer-title" dir="auto">
      {text}
    </span>
  );
}
