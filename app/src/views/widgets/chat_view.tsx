import { tr } from '../../course/app_localization';
import type { ChatState } from '../../cubit/chat_conversation';
import { showsAvatar } from '../../cubit/chat_conversation';
import { dateLineText, showsDateLine } from '../../models/chat_dates';
import { ChatMessageBubble, type ReferenceLinks } from './chat_message';

/** The conversation, newest message at the bottom, with its date lines and the typing line. */
export function ChatView({ state, links }: { state: ChatState; links?: ReferenceLinks }) {
  const { messages, typing } = state;
  const now = new Date();
  const times = messages.map((message) => message.createdAt);
  return (
    <>
      {/* Newest first in the list, drawn bottom up, so the view stays at the newest message. */}
      <div className="chat-list" role="log" aria-live="polite">
        {messages.map((message, index) => (
          <div key={message.id} className="chat-entry">
            {showsDateLine(times, index) ? (
              <div className="chat-date ltr">{dateLineText(message.createdAt, now)}</div>
            ) : null}
            <ChatMessageBubble message={message} withAvatar={showsAvatar(messages, index)} links={links} />
          </div>
        ))}
      </div>
      {typing.length > 0 ? (
        <div className="chat-typing" data-testid="chat-typing">
          {`${typing[0].firstName} ${tr('typing')}`}
        </div>
      ) : null}
    </>
  );
}
