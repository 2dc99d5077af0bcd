/** Longest wait for the boot screen's pictures: a slow or failed one must not hold the app back. */
const pictureWaitMs = 1500;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Lets the browser draw and answer input before the next piece of start-up work. */
export function nextTask(): Promise<void> {
  return delay(0);
}

/** A frame drawn: the callback of the next frame runs before its paint, the timer after it. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves once the boot screen's pictures are decoded and drawn (or after a short wait, whichever is first). */
export async function bootScreenDrawn(doc: Document = document): Promise<void> {
  const pictures = [...doc.querySelectorAll<HTMLImageElement>('#boot img')].map((img) =>
    img.decode().catch(() => undefined),
  );
  await Promise.race([Promise.all(pictures), delay(pictureWaitMs)]);
  // A hidden page draws no frames: it starts anyway.
  await Promise.race([nextFrame(), delay(100)]);
}
