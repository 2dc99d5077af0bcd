import { useEffect, useRef, useState } from 'react';
import { assistantUser, ChatConversation, studentUser } from '../../cubit/chat_conversation';
import { auth } from '../../cubit/holders';
import { useCubit } from '../../cubit/use_cubit';
import { getChatResponse } from '../../platform/chat_client';
import { AppBar } from '../widgets/app_bar';
import { ChatInput } from '../widgets/chat_input';
import { ChatView } from '../widgets/chat_view';
import { NeedsNetwork } from '../widgets/offline_notice';
import '../chat.css';

/** The study assistant: each question is asked on its own; the talk ends with the screen. */
export function GptScreen() {
  const [chat] = useState(() => new ChatConversation(studentUser(auth().userModel.name)));
  const state = useCubit(chat);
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
    chat.studentSent(text);
    const request = new AbortController();
    requests.current.add(request);
    getChatResponse(
      text,
      {
        onPiece: (piece) => chat.pieceArrived(piece),
        onEnd: () => {
          requests.current.delete(request);
          chat.streamEnded();
        },
      },
      request.signal,
    );
  };

  return (
    <main className="screen chat-screen">
      <AppBar title={assistantUser.firstName} />
      <NeedsNetwork>
        <ChatView state={state} />
        <ChatInput onSend={ask} />
      </NeedsNetwork>
    </main>
  );
}
