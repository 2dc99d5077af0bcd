import type { Done } from '../models/marking_pass';
import { userCubit } from './holders';
import { useCubit } from './use_cubit';

/** What the signed-in account has done; the calling screen redraws on every change of the marks. */
export function useDone(): Done {
  useCubit(userCubit());
  return userCubit().done;
}
