/*
 * Decides whether a visit to an exam address may start a run. The location state is narrowed to an
 * entry, the entry is offered to runEntries, and the verdict picks between a redirect and the
 * screen for the exam's kind. An unknown exam goes to /user, whatever the verdict was.
 */
import { useState } from 'react';
import { Navigate, useLocation, useParams } from 'react-router';
import { staticData } from '../../course/app_values';
import { runEntries } from '../../cubit/account_parts';
import { catalogueExam } from '../../cubit/student_data';
import { itemAt, overviewAddress, placeFrom, type RunEntry } from '../../models/exam_place';
import { ExamTyping } from './exam_typing';
import { ExamsCircles } from './exams_circles';

function readEntry(state: unknown): RunEntry | undefined {
  const entry = state as Partial<RunEntry> | null;
  // Location state may be null or of any shape, so all three fields must prove to be strings
  // before they are used.
  if (typeof entry?.entry !== 'string' || typeof entry.item !== 'string' || typeof entry.key !== 'string') {
    return undefined;
  }
  return { entry: entry.entry, item: entry.item, key: entry.key };
}

function admit(entry: RunEntry | undefined): boolean {
  return runEntries().admit(entry?.entry);
}

/** The exam itself; entered only from its attempts overview, which keeps count of the tries. */
export function ExamRun() {
  const { id = '' } = useParams();
  const location = useLocation();
  const [entry] = useState(() => readEntry(location.state));
  // Held in state so that later renders reuse the first verdict instead of offering the same entry
  // again.
  const [admitted] = useState(() => admit(entry));
  const exam = catalogueExam(id);
  const place = placeFrom(id, entry?.item, entry?.key, staticData().options);
  if (!exam) return <Navigate to="/user" replace />;
  if (!admitted) return <Navigate to={overviewAddress(id, place)} replace />;
  return exam.multipleChoice ? (
    <ExamsCircles examId={exam.id} place={place} />
  ) : (
    <ExamTyping item={itemAt(place, staticData().options)} />
  );
}
