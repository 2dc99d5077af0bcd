import { useState } from 'react';
import { Navigate, useLocation, useParams } from 'react-router';
import { catalogueExam } from '../../data/attempts';
import { itemAt, overviewAddress, placeFrom, type RunEntry } from '../../models/exam_place';
import { ExamTyping } from './exam_typing';
import { ExamsCircles } from './exams_circles';

// Entries already used: going forward in the history to a finished run leads back to the overview.
const usedEntries = new Set<string>();

function readEntry(state: unknown): RunEntry | undefined {
  const entry = state as Partial<RunEntry> | null;
  if (typeof entry?.entry !== 'string' || typeof entry.item !== 'string' || typeof entry.key !== 'string') {
    return undefined;
  }
  return { entry: entry.entry, item: entry.item, key: entry.key };
}

function admit(entry: RunEntry | undefined): boolean {
  if (!entry || usedEntries.has(entry.entry)) return false;
  usedEntries.add(entry.entry);
  return true;
}

/** The exam itself; entered only from its attempts overview, which keeps count of the tries. */
export function ExamRun() {
  const { id = '' } = useParams();
  const location = useLocation();
  const [entry] = useState(() => readEntry(location.state));
  const [admitted] = useState(() => admit(entry));
  const exam = catalogueExam(id);
  const place = placeFrom(id, entry?.item, entry?.key);
  if (!exam) return <Navigate to="/user" replace />;
  if (!admitted) return <Navigate to={overviewAddress(id, place)} replace />;
  return exam.multipleChoice ? <ExamsCircles examId={exam.id} /> : <ExamTyping item={itemAt(place)} />;
}
