import { useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Redraws the calling screen on every emission of the holder. */
export function useCubit<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}
