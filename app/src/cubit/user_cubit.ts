import { cloudProgressStore, type ProgressStore, queueProgress, readProgress } from '../data/progress';
import type { Content } from '../models/lesson_model';
import {
  applyProgress,
  clearMarks,
  markSections,
  progressFields,
  type SectionList,
} from '../models/marking_pass';
import { Cubit } from './cubit';
import { type SectionMarks, UserInitial, UserLoaded, type UserState } from './user_state';

/** What the progress holder needs from the outside world; tests hand in their own. */
export interface ProgressServices extends ProgressStore {
  catalogue(): SectionList;
  uid(): string;
  now(): number;
}

export function cloudProgress(catalogue: () => SectionList, uid: () => string): ProgressServices {
  return { ...cloudProgressStore, catalogue, uid, now: () => Date.now() };
}

function snapshot(catalogue: SectionList): SectionMarks[] {
  return catalogue.options.map((option) => ({
    completed: option.completed,
    items: option.items.map((item) => item.completed),
  }));
}

/**
 * Holds the signed-in account's marks. It alone changes them (in the shared catalogue, where every
 * screen looks them up) and emits a new snapshot after each change, so every screen on show redraws.
 */
export class UserCubit extends Cubit<UserState> {
  constructor(private readonly services: ProgressServices) {
    super(new UserInitial(0, snapshot(services.catalogue())));
  }

  get tabIndex(): number {
    return this.state.tabIndex;
  }

  changeIndex(index: number): void {
    this.emit(new UserLoaded(index, this.state.marks));
  }

  private emitMarks(): void {
    this.emit(new UserLoaded(this.state.tabIndex, snapshot(this.services.catalogue())));
  }

  /** Reads the signed-in account's progress and rebuilds every mark of the catalogue from it. */
  async checkStatus(): Promise<void> {
    const uid = this.services.uid();
    const documents = await readProgress(uid, this.services);
    // An answer that arrives after its account signed out belongs to nobody on screen now.
    if (this.services.uid() !== uid) return;
    // One step from here on: the marks always reflect one complete result.
    applyProgress(this.services.catalogue(), documents);
    this.emitMarks();
  }

  /** Sets an item's mark and records it; the write goes through the outbox and is never awaited. */
  setMark(item: Content, optionKey: string, done: boolean): void {
    item.completed = done;
    this.updateStatus(item, optionKey);
  }

  /** Records the item's current mark; the write goes through the outbox and is never awaited. */
  updateStatus(item: Content, optionKey: string): void {
    const uid = this.services.uid();
    queueProgress(this.services, progressFields(item, optionKey, uid, this.services.now()));
    const sectionNumber = Number.parseInt(optionKey, 10);
    if (!Number.isNaN(sectionNumber)) markSections(this.services.catalogue(), sectionNumber);
    this.emitMarks();
  }

  /**
   * Takes back the done mark of an exam whose passing attempt the store refused, with its
   * section's mark; true when there was one to take back.
   */
  withdrawPass(examId: string): boolean {
    let withdrawn = false;
    for (const option of this.services.catalogue().options) {
      for (const item of option.items) {
        if (item.kind !== 'exam' || item.source !== examId || !item.completed) continue;
        option.completed = false;
        this.setMark(item, String(option.number), false);
        withdrawn = true;
      }
    }
    return withdrawn;
  }

  /** Forgets every mark, so the next account on the device never sees the last one's; the tab stays. */
  reset(): void {
    clearMarks(this.services.catalogue());
    this.emit(new UserInitial(this.state.tabIndex, snapshot(this.services.catalogue())));
  }
}
