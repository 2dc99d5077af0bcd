import { cloudProgressStore, type ProgressStore, queueProgress, readProgress } from '../data/progress';
import type { Content } from '../models/lesson_model';
import {
  type Done,
  doneIn,
  noMarks,
  progressFields,
  progressMarks,
  type SectionList,
  type SectionMarks,
  withItemMark,
  withoutSectionMark,
} from '../models/marking_pass';
import { Cubit } from './cubit';
import { UserInitial, UserLoaded, type UserState } from './user_state';

/** What the progress holder needs from the outside world; tests hand in their own. */
export interface ProgressServices extends ProgressStore {
  catalogue(): SectionList;
  uid(): string;
  now(): number;
}

export function cloudProgress(catalogue: () => SectionList, uid: () => string): ProgressServices {
  return { ...cloudProgressStore, catalogue, uid, now: () => Date.now() };
}

/**
 * Holds the signed-in account's marks, in its state alone: the catalogue is only read. Each change
 * emits new marks, so every screen on show redraws; screens ask them through `done`.
 */
export class UserCubit extends Cubit<UserState> {
  constructor(private readonly services: ProgressServices) {
    super(new UserInitial(0, noMarks(services.catalogue())));
  }

  get tabIndex(): number {
    return this.state.tabIndex;
  }

  /** What is done in the shared catalogue, as the current state says. */
  get done(): Done {
    return doneIn(this.services.catalogue(), this.state.marks);
  }

  changeIndex(index: number): void {
    this.emit(new UserLoaded(index, this.state.marks));
  }

  private emitMarks(marks: readonly SectionMarks[]): void {
    this.emit(new UserLoaded(this.state.tabIndex, marks));
  }

  /** Reads the signed-in account's progress and rebuilds every mark from it. */
  async checkStatus(): Promise<void> {
    const uid = this.services.uid();
    const documents = await readProgress(uid, this.services);
    // An answer that arrives after its account signed out belongs to nobody on screen now.
    if (this.services.uid() !== uid) return;
    // One step from here on: the marks always reflect one complete result.
    this.emitMarks(progressMarks(this.services.catalogue(), documents));
  }

  /**
   * Sets the mark of an item (the catalogue's own object) and records it; the write goes through the
   * outbox and is never awaited.
   */
  setMark(item: Content, optionKey: string, done: boolean): void {
    this.record(this.state.marks, item, optionKey, done);
  }

  private record(marks: readonly SectionMarks[], item: Content, optionKey: string, done: boolean): void {
    const uid = this.services.uid();
    queueProgress(this.services, progressFields(item, optionKey, uid, this.services.now(), done));
    this.emitMarks(withItemMark(this.services.catalogue(), marks, item, optionKey, done));
  }

  /**
   * Takes back the done mark of an exam whose passing attempt the store refused, with its
   * section's mark; true when there was one to take back.
   */
  withdrawPass(examId: string): boolean {
    let withdrawn = false;
    const catalogue = this.services.catalogue();
    for (const option of catalogue.options) {
      for (const item of option.items) {
        if (item.kind !== 'exam' || item.source !== examId || !this.done.item(item)) continue;
        const marks = withoutSectionMark(catalogue, this.state.marks, option);
        this.record(marks, item, String(option.number), false);
        withdrawn = true;
      }
    }
    return withdrawn;
  }

  /** Forgets every mark, so the next account on the device never sees the last one's; the tab stays. */
  reset(): void {
    this.emit(new UserInitial(this.state.tabIndex, noMarks(this.services.catalogue())));
  }
}
