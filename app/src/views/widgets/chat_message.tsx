import { useMemo } from 'react';
import type { ChatMessage } from '../../cubit/chat_conversation';
import { assistantUser } from '../../cubit/chat_conversation';
import { nameCheckText } from '../../models/answer_checks';
import { answerPieces, type ItemReference } from '../../models/item_references';
import { Icon } from './icons';

export function ChatAvatar() {
  return (
    <span className="chat-avatar" data-testid="chat-avatar" aria-hidden="true">
      <Icon name="assistant" size={20} />
    </span>
  );
}

export interface ReferenceLinks {
  references: readonly ItemReference[];
  open(reference: ItemReference): void;
}

/** The assistant's text, each course file it names a link to that file, each wrong name flagged. */
function ReplyText({ text, links }: { text: string; links: ReferenceLinks }) {
  const pieces = useMemo(() => answerPieces(text, links.references), [text, links.references]);
  return pieces.map((piece, index) =>
    'brokenName' in piece ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move.
      <span key={index} className="chat-name-check">
        <span className="chat-name-doubted">{piece.text}</span>
        <span className="chat-name-flag" role="note">
          {nameCheckText}
        </span>
      </span>
    ) : 'reference' in piece ? (
      <button
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move.
        key={index}
        type="button"
        className="chat-reference"
        data-item={piece.reference.item.number}
        onClick={() => links.open(piece.reference)}
      >
        {piece.text}
      </button>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move.
      <span key={index}>{piece.text}</span>
    ),
  );
}

export function ChatMessageBubble({
  message,
  withAvatar,
  links,
}: {
  message: ChatMessage;
  withAvatar: boolean;
  links?: ReferenceLinks;
}) {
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
        {fromAssistant && !message.notice && links ? (
          <ReplyText text={message.text} links={links} />
        ) : (
          message.text
        )}
      </div>
    </div>
  );
}
