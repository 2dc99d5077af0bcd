import { useNavigate } from 'react-router';
import { tr } from '../../course/app_localization';

/** Practice is never locked: the entry opens from the start, whatever the exams gate. */
export function PracticeEntry({ address }: { address: string }) {
  const navigate = useNavigate();
  return (
    <button type="button" className="practice-entry" data-testid="practice" onClick={() => navigate(address)}>
      <span className="practice-entry-title">{tr('practiceEntry')}</span>
      <span className="practice-entry-line">{tr('practiceEntryLine')}</span>
    </button>
  );
}
