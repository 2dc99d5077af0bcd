import { deepFrozen } from '../models/catalogue';
import { StaticData } from './static_data';

export { dHeight, dWidth, primaryColor, secondaryColor } from './screen_values';

let catalogue: StaticData | undefined;

/**
 * The app-wide catalogue, frozen: what is done lives in the marks holder's state, and anything that
 * wants a catalogue to write into takes a copy of its own.
 */
export function staticData(): StaticData {
  catalogue ??= deepFrozen(new StaticData());
  return catalogue;
}
