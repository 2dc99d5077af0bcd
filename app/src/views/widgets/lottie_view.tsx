import { type CSSProperties, useEffect, useRef } from 'react';

interface LottieViewProps {
  /** Asset path such as "assets/lotties/loading.json". */
  asset: string;
  loop?: boolean;
  height?: number;
  width?: number | string;
  style?: CSSProperties;
  onComplete?: () => void;
  testId?: string;
}

const animationTexts = new Map<string, Promise<string>>();

/** Each animation file is fetched once per run; the player gets its own copy, which it changes. */
function animationData(asset: string): Promise<unknown> {
  let text = animationTexts.get(asset);
  if (!text) {
    text = fetch(`/${asset}`).then((r) => (r.ok ? r.text() : Promise.reject(new Error(asset))));
    text.catch(() => animationTexts.delete(asset));
    animationTexts.set(asset, text);
  }
  return text.then((json): unknown => JSON.parse(json));
}

/** Plays a JSON vector animation; the player is loaded only when first needed. */
export function LottieView({
  asset,
  loop = true,
  height,
  width,
  style,
  onComplete,
  testId,
}: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const completed = useRef(onComplete);
  completed.current = onComplete;

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    (async () => {
      const [{ default: lottie }, data] = await Promise.all([
        import('lottie-web/build/player/lottie_light'),
        animationData(asset),
      ]);
      if (cancelled || !box.current) return;
      const animation = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop,
        autoplay: true,
        animationData: data,
      });
      animation.addEventListener('complete', () => completed.current?.());
      destroy = () => animation.destroy();
    })().catch(() => undefined);
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [asset, loop]);

  return <div ref={box} data-testid={testId} data-asset={asset} style={{ height, width, ...style }} />;
}
