import { staticData } from '../../course/app_values';
import { teacherTexts } from '../../models/teacher_texts';

export function SectionSelect({ value, onChange }: { value: string; onChange: (section: string) => void }) {
  return (
    <label className="admin-control">
      <span>{teacherTexts.sectionFilter}</span>
      <select
        aria-label={teacherTexts.sectionFilter}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="">{teacherTexts.allSections}</option>
        {staticData().sectionLetters.map((letter) => (
          <option key={letter} value={letter}>
            {letter}
          </option>
        ))}
      </select>
    </label>
  );
}
