import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Icon } from './icons';

interface AppBarProps {
  title: ReactNode;
  /** Control at the start of the bar (the right side in right to left); a back arrow when absent. */
  leading?: ReactNode;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** No leading control at all. */
  noLeading?: boolean;
  onBack?: () => void;
}

export function BackButton({ onBack, testId = 'back' }: { onBack?: () => void; testId?: string }) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="رجوع"
      data-testid={testId}
      onClick={() => (onBack ? onBack() : navigate(-1))}
    >
      {/* The arrow points right: back in a right-to-left layout. */}
      <span style={{ display: 'inline-flex', transform: 'scaleX(-1)' }}>
        <Icon name="back" />
      </span>
    </button>
  );
}

export function AppBar({ title, leading, actions, noLeading, onBack }: AppBarProps) {
  return (
    <header className="app-bar">
      {noLeading ? null : (leading ?? <BackButton onBack={onBack} />)}
      <h1 className="app-bar-title" style={{ margin: 0 }}>
        {title}
      </h1>
      {actions}
    </header>
  );
}
