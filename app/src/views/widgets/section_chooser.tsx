/*
 * Draws a select of section letters; the parent holds the chosen one and passes it back as value.
 */
import { tr } from '../../course/app_localization';

interface SectionChooserProps {
  letters: readonly string[];
  value: string | undefined;
  onChange: (letter: string) => void;
  /** While a request runs, the chosen section is the one sent. */
  disabled?: boolean;
}

/**
 * An undefined value becomes '' and so selects the placeholder option. That option is disabled and
 * disappears once a letter is set, so the student can change the section but not go back to none.
 */
export function SectionChooser({ letters, value, onChange, disabled = false }: SectionChooserProps) {
  return (
    <div className="section-chooser">
      <select
        aria-label={tr('section')}
        value={value ?? ''}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        className={value === undefined ? 'placeholder' : undefined}
      >
        {value === undefined ? (
          <option value="" disabled>
            {tr('section')}
          </option>
        ) : null}
        {letters.map((letter) => (
          <option key={letter} value={letter}>
            {letter}
          </option>
        ))}
      </select>
    </div>
  );
}
