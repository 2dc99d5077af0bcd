// Which exam run is under way in this tab. A reload ends the page without closing the run's screen,
// so the mark outlives it; the exam's overview then says that the run was not kept.
const key = 'runUnderway';

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

export function markRunUnderway(examId: string): void {
  try {
    storage()?.setItem(key, examId);
  } catch {
    // A tab without storage only loses the later word about the cut run.
  }
}

export function clearRunUnderway(): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // as above
  }
}

/** True once when a run of this exam was cut short by a reload; the mark is gone afterwards. */
export function takeCutRun(examId: string): boolean {
  const cut = storage()?.getItem(key) === examId;
  if (cut) clearRunUnderway();
  return cut;
}

/** While the run is under way: the mark, and the browser's own question before a reload or leaving. */
export function guardRun(examId: string): () => void {
  markRunUnderway(examId);
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older engines ask only when a text is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => {
    window.removeEventListener('beforeunload', ask);
    clearRunUnderway();
  };
}
