import { createPortal } from 'react-dom';
import { useLocation, useNavigate } from 'react-router';
import { tr } from '../../course/app_localization';
import { GoalsOrInstruction } from './goals_or_instruction';
import '../course.css';
import { Picture } from './picture';

function openPage(state: unknown): string | undefined {
  const page = (state as { giPage?: unknown } | null)?.giPage;
  return typeof page === 'string' ? page : undefined;
}

/**
 * A tile of the home tab that opens the goals or the instructions page. The page is a history
 * entry of the same address, so the device's back button closes it.
 */
export function GIWidget({ pageName }: { pageName: string }) {
  const navigate = useNavigate();
  const location = useLocation();
  const open = openPage(location.state) === pageName;
  return (
    <>
      <button
        type="button"
        className="gi-tile"
        onClick={() => navigate(location.pathname + location.search, { state: { giPage: pageName } })}
      >
        <Picture name={`${pageName}.png`} alt="" />
        <span>{tr(pageName)}</span>
      </button>
      {open
        ? createPortal(
            <div className="gi-overlay" dir="rtl">
              <GoalsOrInstruction pageName={pageName} onBack={() => navigate(-1)} />
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
