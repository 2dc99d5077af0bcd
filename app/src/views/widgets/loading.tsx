/*
 * Shows a centred loading animation, announced to screen readers as a status.
 */
import { LottieView } from './lottie_view';

export function Loading() {
  return (
    <div className="center" role="status" aria-label="جار التحميل" data-testid="loading">
      <LottieView asset="assets/lotties/loading.json" height={150} width={150} />
    </div>
  );
}
