import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { markKeyDigit } from '../../models/mark_keys';
import { type MarkSuggestion, structureSuggestion } from '../../models/structure_suggestion';
import { teacherTexts } from '../../models/teacher_texts';
import type { Mark } from '../../models/written_marks';
import { maxMarkComment } from '../../models/written_marks';
import { showToast } from '../../platform/toast';

export interface MarkEditorProps {
  /** The entry's most marks. */
  max: number;
  saved: Mark | undefined;
  /** What the editor is about, for screen readers ("السؤال 2: أحمد"). */
  label: string;
  onSave: (mark: number, comment: string) => Promise<Mark>;
  /** After a save: the marking screen moves on to the next answer. */
  onSaved?: (mark: Mark) => void;
  /** A suggested mark shown beside the choices, which the teacher accepts or overrides. */
  suggestion?: MarkSuggestion;
  autoFocus?: boolean;
}

/**
 * A mark out of `max` and a short comment on one answer. Taps on a phone; on a laptop a digit
 * picks the mark and Enter saves (Ctrl+Enter inside the comment).
 */
export function MarkEditor({ max, saved, label, onSave, onSaved, suggestion, autoFocus }: MarkEditorProps) {
  const [mark, setMark] = useState<number | undefined>(saved?.mark);
  const [comment, setComment] = useState(saved?.comment ?? '');
  const [busy, setBusy] = useState(false);
  const [stored, setStored] = useState(saved);
  const box = useRef<HTMLFieldSetElement>(null);

  useEffect(() => {
    if (autoFocus) box.current?.querySelector<HTMLButtonElement>('.mark-choice')?.focus();
  }, [autoFocus]);

  const unchanged = stored !== undefined && stored.mark === mark && stored.comment === comment.trim();
  const save = async () => {
    if (mark === undefined || busy || unchanged) return;
    setBusy(true);
    try {
      const done = await onSave(mark, comment);
      setStored(done);
      setComment(done.comment);
      onSaved?.(done);
    } catch {
      showToast(teacherTexts.markNotSaved);
    } finally {
      setBusy(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLFieldSetElement>) => {
    const inComment = event.target instanceof HTMLTextAreaElement;
    if (event.key === 'Enter' && (!inComment || event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      void save();
      return;
    }
    if (inComment || event.ctrlKey || event.metaKey || event.altKey) return;
    const digit = markKeyDigit(event.key);
    if (digit !== undefined && digit <= max) {
      event.preventDefault();
      setMark(digit);
    }
  };

  const choices = Array.from({ length: max + 1 }, (_, value) => value);
  return (
    <fieldset
      ref={box}
      className="mark-editor"
      data-testid="mark-editor"
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      <legend className="visually-hidden">{label}</legend>
      <div className="mark-row">
        <span className="mark-row-label">{teacherTexts.markLabel}</span>
        <span className="mark-choices">
          {choices.map((value) => (
            <button
              key={value}
              type="button"
              className="mark-choice"
              aria-pressed={mark === value}
              aria-label={teacherTexts.markOf(value, max)}
              onClick={() => setMark(value)}
            >
              {value}
            </button>
          ))}
        </span>
        <span className="mark-max ltr" aria-hidden="true">
          /{max}
        </span>
      </div>
      {suggestion ? (
        <p className="mark-suggestion" data-testid="mark-suggestion">
          {/* What the check found is written beside the drawing; here only the mark it suggests. */}
          <span>{teacherTexts.suggestion}:</span>
          <button
            type="button"
            className="text-button"
            aria-label={`${teacherTexts.acceptSuggestion(suggestion.mark, max)}: ${suggestion.text}`}
            onClick={() => setMark(suggestion.mark)}
          >
            {teacherTexts.acceptSuggestion(suggestion.mark, max)}
          </button>
        </p>
      ) : null}
      <textarea
        className="mark-comment"
        rows={2}
        maxLength={maxMarkComment}
        value={comment}
        placeholder={teacherTexts.commentHint}
        aria-label={`${teacherTexts.comment}: ${label}`}
        onChange={(event) => setComment(event.target.value)}
      />
      <div className="mark-actions">
        <button
          type="button"
          className="teacher-button"
          data-testid="save-mark"
          disabled={mark === undefined || busy || unchanged}
          aria-busy={busy}
          onClick={() => void save()}
        >
          {teacherTexts.saveMark}
        </button>
        <span className="mark-state" role="status">
          {busy
            ? teacherTexts.saving
            : unchanged
              ? teacherTexts.markSaved
              : mark === undefined
                ? teacherTexts.notMarked
                : ''}
        </span>
      </div>
    </fieldset>
  );
}

/** The automatic structure check of a drawn answer, once worked out (the chemistry library loads on first use). */
export function useStructureSuggestion(
  examId: string,
  position: number,
  structure: string | undefined,
  max: number,
): MarkSuggestion | undefined {
  const [suggestion, setSuggestion] = useState<MarkSuggestion | undefined>();
  useEffect(() => {
    let live = true;
    structureSuggestion(examId, position, structure, max)
      .then((found) => {
        if (live) setSuggestion(found);
      })
      .catch(() => {
        // Without the check the teacher marks as before.
      });
    return () => {
      live = false;
    };
  }, [examId, position, structure, max]);
  return suggestion;
}
