/*
 * Leads the user through an introduction, a text page and a photo page, sliding between them on
 * one track. A PreferenceCheck is told of the page changes, and when the screen closes its result,
 * if there is one, is saved to the account.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { tr } from '../../course/app_localization';
import { auth } from '../../cubit/holders';
import { type CheckPage, PreferenceCheck } from '../../models/preference_check';
import { AppBar } from '../widgets/app_bar';
import { Picture } from '../widgets/picture';

/**
 * The order must match the sections in the markup, since the index sets the track's shift: intro
 * 0%, text 100%, photo 200%.
 */
const pages: CheckPage[] = ['intro', 'text', 'photo'];

export function CheckFavoriteScreen() {
  const navigate = useNavigate();
  const check = useRef<PreferenceCheck | null>(null);
  // Created on the first render only, so redraws keep the same running check.
  check.current ??= new PreferenceCheck();
  const [page, setPage] = useState<CheckPage>('intro');

  // The saving sits in the cleanup, so leaving by the back button counts as well as the last
  // button. An empty result saves nothing.
  useEffect(() => {
    const running = check.current;
    return () => {
      const preference = running?.tearDown();
      if (preference) auth().savePreference(preference);
    };
  }, []);

  // The check and the drawn page must change together, so page changes go through here.
  const show = (next: CheckPage) => {
    check.current?.showPage(next);
    setPage(next);
  };

  // All three pages stay mounted; aria-hidden keeps the ones out of view from screen readers. The
  // last button replaces the history entry, so going back does not reopen the check.
  return (
    <main className="screen check-screen">
      <AppBar title="" />
      <div className="check-viewport">
        <div className="check-track" style={{ transform: `translateX(${pages.indexOf(page) * 100}%)` }}>
          <section className="check-page" aria-hidden={page !== 'intro'}>
            <p className="check-intro">{tr('introCheck')}</p>
            <button type="button" className="check-start" onClick={() => show('text')}>
              {tr('start')}
            </button>
          </section>
          <section className="check-page" aria-hidden={page !== 'text'}>
            <p className="check-title">{tr('textCheck')}</p>
            <Picture name="1.png" alt="" />
            <button type="button" className="primary-button" onClick={() => show('photo')}>
              {tr('continue')}
            </button>
          </section>
          <section className="check-page" aria-hidden={page !== 'photo'}>
            <p className="check-title">{tr('photoCheck')}</p>
            <Picture name="2.png" alt="" />
            <button
              type="button"
              className="primary-button"
              onClick={() => navigate('/lessons', { replace: true })}
            >
              {tr('continue')}
            </button>
          </section>
        </div>
      </div>
    </main>
  );
}
