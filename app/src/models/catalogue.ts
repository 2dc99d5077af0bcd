// The shape of the course catalogue that plain logic works on; the catalogue itself is built in
// course/static_data, which fills this shape.
import type { Exam } from './exam_model';
import type { Option } from './lesson_model';

export interface Catalogue {
  options: Option[];
  exams: Exam[];
}

/** The sections whose number equals `numbers` or is one of them, in catalogue order. */
export function sectionsOf(data: Catalogue, numbers: number | readonly number[]): Option[] {
  const wanted = typeof numbers === 'number' ? [numbers] : numbers;
  return data.options.filter((option) => wanted.includes(option.number));
}

/** The first section whose number equals `numbers` or is one of them. */
export function firstSection(data: Catalogue, numbers: number | readonly number[]): Option | undefined {
  return sectionsOf(data, numbers)[0];
}

/** Freezes a value and everything it holds, so that a write into it throws. */
export function deepFrozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFrozen(inner);
  }
  return value;
}

export function examById(data: Catalogue, id: string): Exam | undefined {
  return data.exams.find((exam) => exam.id === id);
}
