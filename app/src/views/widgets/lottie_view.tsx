import type { CSSProperties } from 'react';

interface LottieViewProps {
  /** The animation file, such as "assets/lotties/loading.json". */
  asset: string;
  height?: number;
  width?: number | string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Shows an animation from the SVG copy made of its file when the assets are built: the browser
 * runs it, so no animation player is loaded. Whether it loops is decided in that copy.
 */
export function LottieView({ asset, height, width, style, testId }: LottieViewProps) {
  return (
    <img
      src={`/${asset.replace(/\.json$/, '.svg')}`}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-testid={testId}
      data-asset={asset}
      style={{ display: 'block', objectFit: 'contain', height, width, ...style }}
    />
  );
}
