/*
 * Turns stored progress and attempt documents into the lines of the class export, and keeps one
 * student's record at hand for the screen. For a whole class the documents are first grouped by
 * uid, then each profile's share goes through the same steps as a single student's. Progress
 * becomes completed lessons, and attempts become scores, with the hand-in status added for exams
 * marked by hand.
 */
import type { StoredDocument } from '../../../common/documents';
import { attemptsFrom } from './attempts';
import type { Catalogue } from './catalogue';
import { attemptDocumentId } from './class_overview';
import type { Exam } from './exam_model';
import { completedLessons } from './gates';
import { doneIn, progressMarks, type SectionMarks } from './marking_pass';
import { examScores, type StudentRow } from './students';
import type { UserModel } from './user_model';
import { isMarkedExam, type Mark, writtenStatus } from './written_marks';

/** One student's marks over the catalogue, and their attempts oldest first. */
export interface StudentRecord {
  /** With the card colours the teacher's progress page draws its lessons in. */
  catalogue: Catalogue & { cardColors: readonly string[] };
  marks: readonly SectionMarks[];
  attempts: Exam[];
}

/**
 * Compares ids with plain string order, not by locale, so the result is the same on each device.
 */
export const byId = (a: StoredDocument, b: StoredDocument) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

function groupByUid(documents: readonly StoredDocument[]): Map<string, StoredDocument[]> {
  const groups = new Map<string, StoredDocument[]>();
  // Sorting a copy leaves the caller's array alone, and pushing in that order keeps each group
  // sorted by id too.
  for (const document of [...documents].sort(byId)) {
    const uid = document.data.uid;
    // A document without a string uid belongs to no student and is dropped.
    if (typeof uid !== 'string') continue;
    let group = groups.get(uid);
    if (!group) {
      group = [];
      groups.set(uid, group);
    }
    group.push(document);
  }
  return groups;
}

/** A student's line of the export, from their progress and attempt documents. */
export function studentRow(
  profile: UserModel,
  progress: readonly StoredDocument[],
  attemptDocuments: readonly StoredDocument[],
  catalogue: Catalogue,
  translate: (key: string) => string,
  marks: ReadonlyMap<string, readonly Mark[]> = new Map(),
): StudentRow {
  const done = doneIn(
    catalogue,
    progressMarks(
      catalogue,
      progress.map((document) => document.data),
    ),
  );
  const attempts = attemptsFrom(
    attemptDocuments.map((document) => document.data),
    catalogue,
  );
  return {
    name: profile.name,
    section: profile.section,
    username: profile.email,
    completedLessons: completedLessons(catalogue.options, done),
    attempts: attempts.length,
    scores: examScores(
      catalogue.exams.map((exam) => exam.id),
      attempts,
    ).map((score, index) => {
      // The index fits because examScores returns one entry per id in the order given; filtering
      // the exams before this step would pair scores with the wrong exam.
      const examId = catalogue.exams[index].id;
      if (!isMarkedExam(examId)) return score;
      const own = attempts
        .filter((attempt) => attempt.id === examId)
        .map((attempt) => {
          // The document id is rebuilt from the save time and the uid, so both must match what the
          // attempt was stored under. An attempt without a timestamp counts as time 0.
          const time = attempt.timestamp?.getTime() ?? 0;
          return { docId: attemptDocumentId(time, profile.uid), time };
        });
      // Best and latest stay in the score, but the CSV writes the two written cells in their
      // place.
      return { ...score, written: writtenStatus(examId, own, marks) };
    }),
    preference: profile.favorite === '' ? '' : translate(profile.favorite),
  };
}

/** Every student's line from every progress and attempt document of the class. */
export function classRows(
  profiles: readonly UserModel[],
  progress: readonly StoredDocument[],
  attempts: readonly StoredDocument[],
  catalogue: Catalogue,
  translate: (key: string) => string,
  marks: ReadonlyMap<string, readonly Mark[]> = new Map(),
): StudentRow[] {
  // Grouping once spares a scan of all documents for each profile. A student without documents
  // gets empty lists and still has a row.
  const progressByUid = groupByUid(progress);
  const attemptsByUid = groupByUid(attempts);
  return profiles.map((profile) =>
    studentRow(
      profile,
      progressByUid.get(profile.uid) ?? [],
      attemptsByUid.get(profile.uid) ?? [],
      catalogue,
      translate,
      marks,
    ),
  );
}

/** The record of the one student on screen, so the progress overview opens without a read. */
export class ShownRecord {
  /**
   * Holds one student at a time: remembering another replaces the first, and asking for a
   * different uid gives undefined, so one student's record is not shown as another's.
   */
  private shown: { uid: string; record: StudentRecord } | undefined;

  remember(uid: string, record: StudentRecord): void {
    this.shown = { uid, record };
  }

  of(uid: string): StudentRecord | undefined {
    return this.shown?.uid === uid ? this.shown.record : undefined;
  }
}
