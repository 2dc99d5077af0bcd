import { useEffect, useRef, useState } from 'react';
import { tr } from '../../course/app_localization';
import { assistantUser, ChatConversation, studentUser } from '../../cubit/chat_conversation';
import { auth } from '../../cubit/holders';
import { useCubit } from '../../cubit/use_cubit';
import { failureTextKey } from '../../models/chat_failures';
import { getChatResponse } from '../../platform/chat_client';
import { AppBar } from '../widgets/app_bar';
import { ChatGreeting } from '../widgets/chat_greeting';
import { ChatInput } from '../widgets/chat_input';
import { ChatView } from '../widgets/chat_view';
import { useServerReachable } from '../widgets/offline_notice';
import '../chat.css';

/** The study assistant: each question is asked on its own; the talk ends with the screen. */
export function GptScreen() {
  const [chat] = useState(() => new ChatConversation(studentUser(auth().userModel.name)));
  const state = useCubit(chat);
  const online = useServerReachable();
  const requests = useRef(new Set<AbortController>());

  useEffect(() => {
    const running = requests.current;
    return () => {
      chat.close();
      for (const request of running) request.abort();
      running.clear();
    };
  }, [chat]);

  const ask = (text: string) => {
    if (chat.isClosed) return;
    const question = chat.studentSent(text);
    const request = new AbortController();
    requests.current.add(request);
    getChatResponse(
      text,
      {
        onPiece: (piece) => chat.pieceArrived(question.id, piece),
        onEnd: (failure) => {
          requests.current.delete(request);
          if (failure) chat.failed(question.id, tr(failureTextKey(failure)));
          chat.streamEnded(question.id);
        },
      },
      request.signal,
    );
  };

  return (
    <main className="screen chat-screen">
      <AppBar title={assistantUser.firstName} />
      {state.messages.length === 0 ? (
        <ChatGreeting name={auth().userModel.name} onAsk={ask} />
      ) : (
        <ChatView state={state} />
      )}
      {online ? null : (
        // The talk stays on screen; a question sent now is answered with the reason.
        <p className="chat-offline" role="status" data-testid="offline-notice">
          {tr('offline')}
        </p>
      )}
      <ChatInput onSend={ask} />
    </main>
  );
}
