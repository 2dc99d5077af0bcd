import { useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { staticData } from '../../course/app_values';
import { userCubit } from '../../cubit/holders';
import type { Content, Option } from '../../models/lesson_model';
import { staticFunctions } from '../../platform/static_functions';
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

/** Ticks or unticks the item in place; only ticking says "تم". The write is never awaited. */
export function toggleDone(item: Content, optionKey: string, done: boolean): boolean {
  if (!done) staticFunctions.toastMessage('تم');
  userCubit().setMark(item, optionKey, !done);
  return item.completed;
}

export function DoneBox({ item, optionKey }: { item: Content; optionKey: string }) {
  const [done, setDone] = useState(item.completed);
  return (
    <span className="icon-button">
      <input
        type="checkbox"
        className="check-box"
        aria-label="تم"
        data-testid="done-box"
        checked={done}
        onChange={() => setDone(toggleDone(item, optionKey, done))}
      />
    </span>
  );
}

/** A check box that only shows a mark; it cannot be changed. */
export function MarkBox({ checked, testId }: { checked: boolean; testId?: string }) {
  return (
    <span className="icon-button">
      <input
        type="checkbox"
        className="check-box read-only"
        aria-label="مكتمل"
        data-testid={testId}
        checked={checked}
        disabled
        readOnly
      />
    </span>
  );
}

/** A progress bar that cannot be moved, and the count of items done. */
export function ProgressLine({ option }: { option: Option }) {
  const done = option.items.filter((item) => item.completed).length;
  const total = option.items.length;
  const share = total === 0 ? 0 : (done / total) * 100;
  return (
    <div className="progress-line">
      <div
        className="progress-track"
        role="progressbar"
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
