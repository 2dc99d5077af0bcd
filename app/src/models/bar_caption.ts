/**
 * Where a right-to-left bar's caption starts (its left edge): just past the bar's end when it fits
 * there, else inside the bar after its end, else at the chart's left edge; never past the chart's
 * right edge, where the names are. `end` is the bar's left end; the bar runs from it to `right`.
 */
export function barCaptionStart(end: number, width: number, left: number, right: number): number {
  const gap = 8;
  let start = end - width - gap;
  if (start < left) start = end + gap + width <= right - 4 ? end + gap : left + 2;
  return Math.min(start, right - width - 4);
}
