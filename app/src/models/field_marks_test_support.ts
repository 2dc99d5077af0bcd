import type { Done } from './marking_pass';

/** Marks read from a fresh catalogue copy's own fields, which a test sets by hand. */
export const ownMarks: Done = {
  section: (option) => option.completed,
  item: (item) => item.completed,
};
