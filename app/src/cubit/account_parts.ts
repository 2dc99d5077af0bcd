// The signed-in account's parts that screens keep between visits; each lives in that account's
// session (data/account_session), so the next account on the device starts without them.
import { type AccountPart, accountPart } from '../data/account_session';
import { FinishingRuns, OverviewExits, RunEntries } from '../models/run_entries';
import { ShownRecord } from '../models/student_record';
import { freshStudentsCache, type StudentsCache } from '../models/students';

const runEntriesPart: AccountPart<RunEntries> = { name: 'run entries', make: () => new RunEntries() };
const finishingRunsPart: AccountPart<FinishingRuns> = {
  name: 'finishing runs',
  make: () => new FinishingRuns(),
};
const overviewExitsPart: AccountPart<OverviewExits> = {
  name: 'overview exits',
  make: () => new OverviewExits(),
};
const studentListPart: AccountPart<StudentsCache> = { name: 'student list', make: freshStudentsCache };
const askedInPracticePart: AccountPart<Set<string>> = {
  name: 'asked in practice',
  make: () => new Set<string>(),
};
const shownRecordPart: AccountPart<ShownRecord> = { name: 'shown record', make: () => new ShownRecord() };

/** The entry tokens of this account's exam runs. */
export const runEntries = (): RunEntries => accountPart(runEntriesPart);

/** This account's runs whose attempt is not queued yet. */
export const finishingRuns = (): FinishingRuns => accountPart(finishingRunsPart);

export const overviewExits = (): OverviewExits => accountPart(overviewExitsPart);

/** The teacher's student list as last seen. */
export const studentList = (): StudentsCache => accountPart(studentListPart);

/** The record of the student the teacher has open. */
export const shownRecord = (): ShownRecord => accountPart(shownRecordPart);

/** The practice items asked of this account since it signed in: a session never asks one twice. */
export const askedInPractice = (uid: string): Set<string> => accountPart(askedInPracticePart, uid);
