import { StaticData } from './static_data';

export const primaryColor = '#874FCB';
export const secondoryColor = '#FCDA5A';

let metrics: { width: number; height: number } | undefined;

function readMetrics() {
  // Read once: the app keeps the first reading even after it turns.
  metrics ??= { width: window.innerWidth, height: window.innerHeight };
  return metrics;
}

export function dWidth(): number {
  return readMetrics().width;
}

export function dHeight(): number {
  return readMetrics().height;
}

let catalogue: StaticData | undefined;

/** The app-wide catalogue whose completion marks every screen shares. */
export function staticData(): StaticData {
  catalogue ??= new StaticData();
  return catalogue;
}
