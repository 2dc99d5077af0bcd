import { useEffect, useState } from 'react';

export const crossFadeMs = 500;

/** A text that, when it changes, fades out while its new wording fades in over the same place. */
export function CrossFade({ text }: { text: string }) {
  const [shown, setShown] = useState(text);
  const [previous, setPrevious] = useState<string | undefined>(undefined);
  if (text !== shown) {
    setPrevious(shown);
    setShown(text);
  }
  useEffect(() => {
    if (previous === undefined) return;
    const timer = setTimeout(() => setPrevious(undefined), crossFadeMs);
    return () => clearTimeout(timer);
  }, [previous]);
  return (
    <span className="cross-fade">
      {previous !== undefined ? (
        <span className="cross-fade-out" aria-hidden="true" key={`out-${previous}`}>
          {previous}
        </span>
      ) : null}
      <span className={previous !== undefined ? 'cross-fade-in' : undefined} key={`in-${shown}`}>
        {shown}
      </span>
    </span>
  );
}
