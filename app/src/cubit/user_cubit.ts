import { Cubit } from './cubit';
import { UserInitial, UserLoaded, type UserState } from './user_state';

export class UserCubit extends Cubit<UserState> {
  tabIndex = 0;

  constructor() {
    super(new UserInitial());
  }

  changeIndex(index: number): void {
    this.tabIndex = index;
    this.emit(new UserLoaded());
  }
}
