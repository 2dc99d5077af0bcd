/*
 * Shows a fixed welcome page with a cover picture and one button leading on to the lessons.
 */
import { useNavigate } from 'react-router';
import { tr } from '../../course/app_localization';
import { AppBar } from './app_bar';
import { Picture } from './picture';

/** The unit's cover page, shown after the preference check. */
export function Lessons() {
  // The button navigates with replace, so going back from the lessons skips this cover.
  const navigate = useNavigate();
  return (
    <main className="screen">
      <AppBar title={tr('wehda6')} />
      <div className="screen-body cover-page">
        <h2>{tr('welcometo6')}</h2>
        <p>{tr('wishLuck')}</p>
        <Picture name="cover.png" alt="" />
        <button
          type="button"
          className="primary-button"
          style={{ maxWidth: 240 }}
          onClick={() => navigate('/lessonsScreen', { replace: true })}
        >
          {tr('continue')}
        </button>
      </div>
    </main>
  );
}
