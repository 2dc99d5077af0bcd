import { tr } from '../../course/app_localization';

interface SectionChooserProps {
  letters: readonly string[];
  value: string | undefined;
  onChange: (letter: string) => void;
}

export function SectionChooser({ letters, value, onChange }: SectionChooserProps) {
  return (
    <div className="section-chooser">
      <select
        aria-label={tr('section')}
        value={value ?? ''}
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
