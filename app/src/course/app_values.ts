import { StaticData } from './static_data';

export { dHeight, dWidth, primaryColor, secondaryColor } from './screen_values';

let catalogue: StaticData | undefined;

/** The app-wide catalogue whose completion marks every screen shares. */
export function staticData(): StaticData {
  catalogue ??= new StaticData();
  return catalogue;
}
