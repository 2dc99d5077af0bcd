import type { ChatMessage } from '../../cubit/chat_conversation';
import { assistantUser } from '../../cubit/chat_conversation';
import { Icon } from './icons';

export function ChatAvatar() {
  return (
    <span className="chat-avatar" data-testid="chat-avatar" aria-hidden="true">
      <Icon name="assistant" size={20} />
    </span>
  );
}

export function ChatMessageBubble({ message, withAvatar }: { message: ChatMessage; withAvatar: boolean }) {
  const fromAssistant = message.author.id === assistantUser.id;
  return (
    <div className={`chat-row ${fromAssistant ? 'assistant' : 'student'}`}>
      {fromAssistant ? withAvatar ? <ChatAvatar /> : <span className="chat-avatar-space" /> : null}
      {/* Plain text, shown as it came: no markdown, spaces and line breaks kept. */}
      <div
        className={message.notice ? 'chat-bubble chat-notice' : 'chat-bubble'}
        dir="auto"
        data-author={fromAssistant ? 'assistant' : 'student'}
        data-testid={message.notice ? 'chat-notice' : undefined}
      >
        {message.text}
      </div>
    </div>
  );
}
