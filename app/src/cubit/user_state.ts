/** The marks of one section at one moment: its own and each item's, in catalogue order. */
export interface SectionMarks {
  readonly completed: boolean;
  readonly items: readonly boolean[];
}

export class UserState {
  constructor(
    readonly tabIndex = 0,
    /** A copy of every section's marks, taken when this state was emitted. */
    readonly marks: readonly SectionMarks[] = [],
  ) {}
}

export class UserInitial extends UserState {}

export class UserLoaded extends UserState {}
