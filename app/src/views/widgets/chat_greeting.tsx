/*
 * Fills an empty chat with a greeting by name and tappable example questions, which go to the
 * caller through onAsk.
 */
import { tr } from '../../course/app_localization';
import { fillText } from '../../models/text_fill';
import { ChatAvatar } from './chat_message';
import { FormulaText } from './formula';

/**
 * Translation keys, not texts. Each is looked up when drawn and again when tapped, so the question
 * sent is the plain translated string, while FormulaText handles only its display.
 */
const examples = ['chatExample1', 'chatExample2', 'chatExample3'];

/** The empty conversation: a greeting and a few questions about the unit, each sent with a tap. */
export function ChatGreeting({ name, onAsk }: { name: string; onAsk: (text: string) => void }) {
  return (
    <div className="chat-greeting" data-testid="chat-greeting">
      <div className="chat-row assistant">
        <ChatAvatar />
        <div className="chat-bubble">{fillText(tr('chatGreeting'), { name })}</div>
      </div>
      <ul className="chat-examples">
        {examples.map((key) => (
          <li key={key}>
            <button type="button" className="chat-example" dir="auto" onClick={() => onAsk(tr(key))}>
              <FormulaText text={tr(key)} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
