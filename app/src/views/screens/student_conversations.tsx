/*
 * Reads one student's kept chats by the uid in the address and lists them under date lines, in the
 * order they arrive. The Shown state moves from loading to failed or loaded, and that choice
 * decides the body under the app bar. The retry button runs the same load function as the effect
 * does.
 */
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { tr } from '../../course/app_localization';
import { readConversations } from '../../cubit/teacher_data';
import { dateLineText } from '../../models/chat_dates';
import type { KeptChat } from '../../models/conversation_history';
import { AppBar } from '../widgets/app_bar';
import { Loading } from '../widgets/loading';
import '../chat.css';
import '../admin.css';

type Shown = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; chats: KeptChat[] };

/** What one student asked the assistant and what it answered, visit by visit, newest visit first. */
export function StudentConversations() {
  const { uid = '' } = useParams();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });

  // Serves as both the effect's body and the button's handler. React uses the returned function as
  // cleanup in the first case and ignores it in the second.
  const load = useCallback(() => {
    setShown({ kind: 'loading' });
    let live = true;
    readConversations(uid).then(
      (chats) => live && setShown({ kind: 'loaded', chats }),
      () => live && setShown({ kind: 'failed' }),
    );
    return () => {
      // When the uid changes or the screen closes, a late reply to the effect's read is dropped,
      // so one student's chats do not appear under another's address.
      live = false;
    };
  }, [uid]);
  // load gets a new identity with each uid, which is what makes this effect read again.
  useEffect(load, [load]);

  // Taken once per render, so all the date lines are worded against the same moment.
  const now = new Date();
  let body: React.ReactNode;
  if (shown.kind === 'loading') body = <Loading />;
  else if (shown.kind === 'failed') {
    body = (
      <div className="kept-chats-failed" role="alert">
        <p>{tr('conversationsFailed')}</p>
        <button type="button" className="tile-button" onClick={load}>
          {tr('retry')}
        </button>
      </div>
    );
  } else if (shown.chats.length === 0) body = <p className="center student-line">{tr('noConversations')}</p>;
  else {
    body = (
      <div className="kept-chats">
        {shown.chats.map((visit) => (
          <section key={visit.openedAt.getTime()} className="kept-chat" data-testid="kept-chat">
            <div className="chat-date ltr">{dateLineText(visit.openedAt, now)}</div>
            {visit.exchanges.map((exchange) => (
              <div key={exchange.at.getTime()} className="chat-entry">
                <div className="chat-row student">
                  <div className="chat-bubble" dir="auto" data-author="student">
                    {exchange.question}
                  </div>
                </div>
                <div className="chat-row assistant">
                  <div className="chat-bubble" dir="auto" data-author="assistant">
                    {exchange.answer}
                  </div>
                </div>
              </div>
            ))}
          </section>
        ))}
      </div>
    );
  }

  return (
    <main className="screen">
      <AppBar title={tr('conversations')} />
      <div className="screen-body">{body}</div>
    </main>
  );
}
