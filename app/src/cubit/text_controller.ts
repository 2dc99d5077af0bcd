import { Cubit } from './cubit';

/** Holds the text of one input; owned by whoever keeps the form's values. */
export class TextController extends Cubit<string> {
  constructor() {
    super('');
  }

  get text(): string {
    return this.state;
  }

  set text(value: string) {
    this.emit(value);
  }

  clear(): void {
    this.emit('');
  }
}
