import type { SectionMarks } from '../models/marking_pass';

export class UserState {
  constructor(
    readonly tabIndex = 0,
    /** Every section's marks, in catalogue order; never changed once emitted. */
    readonly marks: readonly SectionMarks[] = [],
  ) {}
}

export class UserInitial extends UserState {}

export class UserLoaded extends UserState {}
