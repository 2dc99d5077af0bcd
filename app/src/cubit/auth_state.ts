export class AuthState {}

export class AuthInitial extends AuthState {
  readonly kind = 'initial';
}

export class LoadingState extends AuthState {
  readonly kind = 'loading';
}
