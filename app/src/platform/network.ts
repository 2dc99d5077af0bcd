/** Whether the device has a connection, and its changes. */
export interface ConnectionSource {
  online(): boolean;
  /** Calls back on every change; returns its own unsubscribe. */
  watch(changed: () => void): () => void;
}

export const browserConnection: ConnectionSource = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  watch: (changed) => {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
