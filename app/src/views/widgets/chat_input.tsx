import { useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../course/app_localization';
import { capQuestion, maxQuestionLength, questionLength } from '../../cubit/chat_conversation';
import { fillText } from '../../models/text_fill';
import { Icon } from './icons';

const maxLines = 5;
// The count shows once the question nears the server's limit.
const countFrom = maxQuestionLength - 500;

/** The input bar: one to five lines, in the direction of what is typed; Enter makes a new line, the icon sends. */
export function ChatInput({ onSend }: { onSend: (text: string) => void }) {
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);

  // Fits the field to its lines after every draw, up to five.
  useLayoutEffect(() => {
    const box = field.current;
    if (!box) return;
    const style = getComputedStyle(box);
    const line = Number.parseFloat(style.lineHeight) || 24;
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
    box.style.height = 'auto';
    box.style.height = `${Math.min(box.scrollHeight, line * maxLines + padding)}px`;
  });

  const send = () => {
    // Sent exactly as typed: a field of spaces is a question too.
    onSend(text);
    setText('');
    field.current?.focus();
  };

  return (
    <div className="chat-input">
      <textarea
        ref={field}
        className="chat-field"
        dir="auto"
        rows={1}
        value={text}
        aria-label="سؤالك"
        placeholder={tr('chatHint')}
        autoCorrect="off"
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => setText(capQuestion(event.target.value))}
      />
      {questionLength(text) >= countFrom ? (
        <span className="chat-count ltr" aria-live="polite" data-testid="chat-count">
          {fillText(tr('chatCount'), { n: questionLength(text), max: maxQuestionLength })}
        </span>
      ) : null}
      {text === '' ? null : (
        <button
          type="button"
          className="icon-button chat-send"
          aria-label="إرسال"
          data-testid="send"
          // Keeps the keyboard up while sending.
          onMouseDown={(event) => event.preventDefault()}
          onClick={send}
        >
          <span className="mirror">
            <Icon name="send" />
          </span>
        </button>
      )}
    </div>
  );
}
