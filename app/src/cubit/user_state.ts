export class UserState {}

export class UserInitial extends UserState {}

export class UserLoaded extends UserState {}
