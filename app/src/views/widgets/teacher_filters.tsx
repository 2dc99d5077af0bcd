import { staticData } from '../../course/app_values';
import type { LessonFilter } from '../../models/class_overview';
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

export function LessonSelect({
  value,
  onChange,
}: {
  value: LessonFilter;
  onChange: (lesson: LessonFilter) => void;
}) {
  return (
    <label className="admin-control">
      <span>{teacherTexts.lessonFilter}</span>
      <select
        aria-label={teacherTexts.lessonFilter}
        value={value}
        onChange={(event) => onChange(Number(event.target.value) as LessonFilter)}
      >
        <option value={0}>{teacherTexts.allLessons}</option>
        <option value={1}>الدرس الأول</option>
        <option value={2}>الدرس الثاني</option>
      </select>
    </label>
  );
}
