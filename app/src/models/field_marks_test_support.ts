/*
 * Keeps completion marks for tests in two sets, which the mark methods change and the Done queries
 * read.
 */
import type { Content, Option } from './lesson_model';
import type { Done } from './marking_pass';

/** Marks a test sets by hand on the catalogue's own sections and items. */
export class HandMarks implements Done {
  /**
   * Membership goes by object identity, so an equal copy of a marked section still counts as not
   * done.
   */
  private readonly sections = new Set<Option>();
  private readonly items = new Set<Content>();

  section(option: Option): boolean {
    return this.sections.has(option);
  }

  item(item: Content): boolean {
    return this.items.has(item);
  }

  markSection(option: Option, done = true): void {
    if (done) this.sections.add(option);
    else this.sections.delete(option);
  }

  markItem(item: Content, done = true): void {
    if (done) this.items.add(item);
    else this.items.delete(item);
  }
}
