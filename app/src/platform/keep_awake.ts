/** Keeps the screen on until the returned release is called; nothing happens where the browser lacks it. */
export function keepAwake(): () => void {
  let sentinel: WakeLockSentinel | undefined;
  let released = false;
  const wakeLock = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined;
  wakeLock
    ?.request('screen')
    .then((lock) => {
      if (released) void lock.release();
      else sentinel = lock;
    })
    .catch(() => undefined);
  return () => {
    released = true;
    void sentinel?.release().catch(() => undefined);
  };
}
