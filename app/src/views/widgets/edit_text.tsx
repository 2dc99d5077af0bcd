/*
 * A labelled text field whose text lives in an outside controller, while the error and the
 * show-password state stay local. Typing writes to the controller, and the subscription brings the
 * new text back into the input. Inside a FormContext the field registers a check, so the form can
 * validate it and make it show its message.
 */
import { createContext, useContext, useEffect, useId, useRef, useState } from 'react';
import { tr } from '../../course/app_localization';
import type { TextController } from '../../cubit/text_controller';
import { useCubit } from '../../cubit/use_cubit';
import type { FormKey } from '../../models/form_key';
import { formIconPaths, PathIcon } from './form_icons';

/**
 * Undefined outside a form; the field then works but registers no check.
 */
export const FormContext = createContext<FormKey | undefined>(undefined);

interface EditTextProps {
  title: string;
  hint: string;
  secure?: boolean;
  validator?: (text: string) => string | undefined;
  controller: TextController;
  onSubmit?: () => void;
  inputMode?: 'text' | 'numeric';
  autoComplete?: string;
  /** Names and free text follow what is typed; usernames, passwords and codes stay left to right. */
  direction?: 'auto' | 'ltr';
}

export function EditText({
  title,
  hint,
  secure = false,
  validator,
  controller,
  onSubmit,
  inputMode,
  autoComplete,
  direction = 'ltr',
}: EditTextProps) {
  const text = useCubit(controller);
  const [showText, setShowText] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const form = useContext(FormContext);
  const id = useId();
  const check = useRef<() => boolean>(() => true);
  // Replaced on each render so that the check uses the latest validator and controller.
  check.current = () => {
    const message = validator?.(controller.text);
    // Valid input must give undefined, not an empty text: an empty text would fail the check yet
    // show no message. Passing undefined also clears an earlier error.
    setError(message);
    return message === undefined;
  };

  // The registered wrapper looks the check up when called, so a new validator needs no new
  // registration. What register returns serves as the effect's cleanup.
  useEffect(() => form?.register(() => check.current()), [form]);

  return (
    <div className="edit-text">
      <label htmlFor={id} className="edit-text-label">
        {tr(title)}
      </label>
      <div className={`edit-text-box${error ? ' has-error' : ''}`}>
        <input
          id={id}
          dir={direction}
          value={text}
          placeholder={hint}
          type={secure && !showText ? 'password' : 'text'}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          autoComplete={autoComplete}
          inputMode={inputMode}
          enterKeyHint="done"
          aria-invalid={error ? true : undefined}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Stops the browser's own submit in a surrounding form element, leaving onSubmit as
              // the one action for Enter.
              event.preventDefault();
              onSubmit?.();
            }
          }}
        />
        {secure ? (
          <button
            type="button"
            className="icon-button edit-text-eye"
            data-testid="toggle-secret"
            aria-label={showText ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}
            onClick={() => setShowText((shown) => !shown)}
          >
            <PathIcon d={formIconPaths[showText ? 'eye' : 'eyeOff']} color="var(--primary)" />
          </button>
        ) : null}
      </div>
      {error ? (
        <div className="edit-text-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
