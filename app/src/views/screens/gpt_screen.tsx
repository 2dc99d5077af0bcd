/*
 * Shows the talk with the study assistant and streams its answers in. ChatConversation holds the
 * messages; ask adds the question there, starts an abortable request, and feeds the pieces back
 * under the question's id until the end, when the exchange is handed on to be kept. Course items
 * named in the chat open through links, which check the item's lock first. Leaving the screen
 * closes the conversation and aborts the requests still running.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { assistantUser, ChatConversation, studentUser } from '../../cubit/chat_conversation';
import { actionFailureText } from '../../cubit/failure_texts';
import { auth, userCubit } from '../../cubit/holders';
import { getChatResponse, keepExchange, readAttempts } from '../../cubit/student_data';
import { useCubit } from '../../cubit/use_cubit';
import { failureTextKey } from '../../models/chat_failures';
import { historyTurns } from '../../models/conversation_history';
import { dispatchItem } from '../../models/dispatch';
import { lesson1Opens } from '../../models/gates';
import { type ItemReference, itemReferences, referenceLock } from '../../models/item_references';
import { fillText } from '../../models/text_fill';
import { staticFunctions } from '../../platform/static_functions';
import { settings } from '../../settings/firebase_options';
import { AppBar } from '../widgets/app_bar';
import { ChatGreeting } from '../widgets/chat_greeting';
import { ChatInput } from '../widgets/chat_input';
import type { ReferenceLinks } from '../widgets/chat_message';
import { ChatView } from '../widgets/chat_view';
import { useServerReachable } from '../widgets/offline_notice';
import '../chat.css';

const lockTexts = { preTest: 'preTestLocked', lesson2: 'lesson2Locked', previousSection: 'finish' } as const;

/** The study assistant: each question goes with the talk so far; each exchange is kept for the teacher. */
export function GptScreen() {
  const [chat] = useState(() => new ChatConversation(studentUser(auth().userModel.name)));
  const state = useCubit(chat);
  const online = useServerReachable();
  const navigate = useNavigate();
  // A set, because a further question can be sent while an earlier one is still being answered; a
  // ref, because nothing drawn depends on it.
  const requests = useRef(new Set<AbortController>());
  const { chatHistoryTurns, chatHistoryChars, conversationDays } = settings();

  useEffect(() => {
    const running = requests.current;
    // The chat is closed before the aborts, so whatever an abort sets off meets a closed
    // conversation. An onEnd that deletes its request during the loop does no harm, as a Set
    // allows that while it is iterated.
    return () => {
      chat.close();
      for (const request of running) request.abort();
      running.clear();
    };
  }, [chat]);

  // Memoised so the chat view gets the same links object through the many redraws of a streaming
  // answer.
  const links = useMemo((): ReferenceLinks => {
    const catalogue = staticData();
    return {
      references: itemReferences(catalogue),
      open: async (reference: ItemReference) => {
        const user = auth().userModel;
        // Only option 1 depends on earlier attempts, so other items skip the read and keep true.
        // If the read fails, the reason is shown and nothing opens, since the lock cannot be
        // judged.
        let opens = true;
        if (reference.option.number === 1) {
          try {
            opens = lesson1Opens(await readAttempts(user.uid, '1'));
          } catch (error) {
            staticFunctions.toastMessage(actionFailureText(error));
            return;
          }
        }
        const lock = referenceLock(reference, catalogue, {
          favorite: user.favorite,
          lesson1Opens: opens,
          done: userCubit().done,
        });
        if (lock) {
          staticFunctions.toastMessage(tr(lockTexts[lock]));
          return;
        }
        const target = dispatchItem(
          reference.item,
          {
            optionIndex: reference.optionIndex,
            itemIndex: reference.itemIndex,
            optionKey: String(reference.option.number),
            sectionNumber: reference.option.number,
          },
          settings().videoShortHost,
        );
        // A target without an address needs no navigation here.
        if ('address' in target) navigate(target.address);
      },
    };
  }, [navigate]);

  const ask = (text: string) => {
    if (chat.isClosed) return;
    // Taken before the new question joins the conversation; the question itself travels separately
    // as text.
    const history = historyTurns(chat.answeredExchanges(), chatHistoryTurns, chatHistoryChars);
    const question = chat.studentSent(text);
    const request = new AbortController();
    requests.current.add(request);
    getChatResponse(
      text,
      {
        // Matching by question id keeps the pieces of two answers that arrive at the same time
        // apart.
        onPiece: (piece) => chat.pieceArrived(question.id, piece),
        onEnd: (failure) => {
          // The order counts: the failure text is recorded first, then the stream is ended, and
          // only then is the exchange read for keeping, so it reflects both.
          requests.current.delete(request);
          if (failure) chat.failed(question.id, tr(failureTextKey(failure)));
          chat.streamEnded(question.id);
          // A question left behind by closing the screen had no answer to keep.
          if (!request.signal.aborted)
            keepExchange(auth().userModel.uid, chat.openedAt, chat.exchangeOf(question.id), conversationDays);
        },
      },
      request.signal,
      undefined,
      history,
    );
  };

  return (
    <main className="screen chat-screen">
      <AppBar title={assistantUser.firstName} />
      <p className="chat-kept" data-testid="chat-kept">
        {conversationDays > 0
          ? fillText(tr('chatKept'), { days: String(conversationDays) })
          : tr('chatNotKept')}
      </p>
      {state.messages.length === 0 ? (
        <ChatGreeting name={auth().userModel.name} onAsk={ask} />
      ) : (
        <ChatView state={state} links={links} />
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
