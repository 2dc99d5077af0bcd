import { browserConnection, type ConnectionSource } from '../platform/network';
import { Cubit } from './cubit';

/** Whether the app can reach its server as far as it knows; a new object on every change. */
export class NetworkState {
  constructor(readonly online: boolean) {}
}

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

  /** Asks the server now; a screen that needs the network calls it when it opens. */
  check(): void {
    this.source.check();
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
