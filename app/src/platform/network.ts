import { Cubit } from '../cubit/cubit';

/** Whether the device says it has a connection; a new object on every change. */
export class NetworkState {
  constructor(readonly online: boolean) {}
}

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

/** Holds the online state so that screens needing the network can say so instead of spinning. */
export class NetworkCubit extends Cubit<NetworkState> {
  readonly stop: () => void;

  constructor(private readonly source: ConnectionSource = browserConnection) {
    super(new NetworkState(source.online()));
    this.stop = source.watch(() => this.emit(new NetworkState(this.source.online())));
  }

  get online(): boolean {
    return this.state.online;
  }
}

let shared: NetworkCubit | undefined;

export function network(): NetworkCubit {
  shared ??= new NetworkCubit();
  return shared;
}

export function isOnline(): boolean {
  return network().online;
}
