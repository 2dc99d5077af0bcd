import type { ChatMessage } from '../../models/chat_conversation';
import { assistantUser } from '../../models/chat_conversation';

// A small robot face: the assistant's fixed avatar.
const avatarPath =
  'M20 9V7c0-1.1-.9-2-2-2h-3c0-1.66-1.34-3-3-3S9 3.34 9 5H6c-1.1 0-2 .9-2 2v2c-1.66 0-3 1.34-3 3s1.34 3 3 3v4c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-4c1.66 0 3-1.34 3-3s-1.34-3-3-3zM7.5 11.5c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5S9.83 13 9 13s-1.5-.67-1.5-1.5zM16 17H8v-2h8v2zm-1-4c-.83 0-1.5-.67-1.5-1.5S14.17 10 15 10s1.5.67 1.5 1.5S15.83 13 15 13z';

export function ChatAvatar() {
  return (
    <span className="chat-avatar" data-testid="chat-avatar" aria-hidden="true">
      <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
        <path d={avatarPath} />
      </svg>
    </span>
  );
}

export function ChatMessageBubble({ message, withAvatar }: { message: ChatMessage; withAvatar: boolean }) {
  const fromAssistant = message.author.id === assistantUser.id;
  return (
    <div className={`chat-row ${fromAssistant ? 'assistant' : 'student'}`}>
      {fromAssistant ? withAvatar ? <ChatAvatar /> : <span className="chat-avatar-space" /> : null}
      {/* Plain text, shown as it came: no markdown, spaces and line breaks kept. */}
      <div className="chat-bubble" dir="auto" data-author={fromAssistant ? 'assistant' : 'student'}>
        {message.text}
      </div>
    </div>
  );
}
