import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { auth, userCubit } from '../../cubit/holders';
import { readAttempts } from '../../data/attempts';
import { completedLessons } from '../../models/gates';
import { AccountDeletion } from './account_deletion';
import { Loading } from './loading';
import { PullToRefresh } from './pull_to_refresh';

function BookIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" style={{ fill: 'var(--primary)' }}>
      <path d="M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z" />
    </svg>
  );
}

function NoteIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" style={{ fill: 'var(--primary)' }}>
      <path d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z" />
    </svg>
  );
}

export function Statistics() {
  const navigate = useNavigate();
  const [loading, setLoading] = useState(true);
  const [attempts, setAttempts] = useState<number | undefined>();
  const [failed, setFailed] = useState(false);

  const countAttempts = useCallback(async () => {
    setAttempts(undefined);
    try {
      // Through the read cache and the outbox: an attempt made offline counts too.
      setAttempts((await readAttempts(auth().userModel.uid)).length);
      setFailed(false);
    } catch {
      setFailed(true);
    }
  }, []);

  useEffect(() => {
    let live = true;
    userCubit()
      .checkStatus()
      .then(() => {
        if (live) setLoading(false);
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    void countAttempts();
    return () => {
      live = false;
    };
  }, [countAttempts]);

  if (failed) {
    return (
      <div className="statistics center" style={{ flexDirection: 'column', gap: 12, padding: 24 }}>
        <p>{tr('error')}</p>
        <button type="button" className="text-button" onClick={() => window.location.reload()}>
          {tr('retry')}
        </button>
      </div>
    );
  }
  if (loading || attempts === undefined) return <Loading />;

  const favorite = auth().userModel.favorite;
  return (
    <PullToRefresh onRefresh={() => void countAttempts()}>
      <div className="statistics">
        <div className="stat-tiles">
          <div className="stat-tile">
            <div className="stat-tile-row">
              <BookIcon />
              <span>الدروس المكتملة</span>
            </div>
            <div className="stat-figure ltr">{completedLessons(staticData().options)}/2</div>
          </div>
          <div className="stat-tile">
            <div className="stat-tile-row">
              <NoteIcon />
              <span>عدد الاختبارات</span>
            </div>
            <div className="stat-figure" data-testid="attempts-count">
              {attempts}
            </div>
          </div>
        </div>
        {favorite !== '' ? (
          <div className="stat-preference">
            <p>
              {tr('result')} <b>{tr(favorite)}</b>
            </p>
            <button type="button" className="text-button" onClick={() => navigate('/check')}>
              أعد الحاولة؟
            </button>
          </div>
        ) : null}
        <div style={{ flex: 1 }} />
        <AccountDeletion />
      </div>
    </PullToRefresh>
  );
}
