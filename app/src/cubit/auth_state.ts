import { UserModel } from '../models/user_model';

/** Every state carries the signed-in student's profile, the empty record while none is loaded. */
export class AuthState {
  constructor(readonly userModel: UserModel = UserModel.empty()) {}
}

export class AuthInitial extends AuthState {
  readonly kind = 'initial';
}

export class LoadingState extends AuthState {
  readonly kind = 'loading';
}
