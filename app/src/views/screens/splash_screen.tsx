/*
 * Shows the logo over an animation while the auth cubit checks, once per mount, for a user.
 */
import { useEffect } from 'react';
import { auth } from '../../cubit/session_holders';
import { LottieView } from '../widgets/lottie_view';
import { Picture } from '../widgets/picture';

export function SplashScreen() {
  useEffect(() => {
    // A failed check is swallowed to avoid an unhandled rejection; the splash itself does not
    // change on either outcome.
    auth()
      .checkUser()
      .catch(() => undefined);
  }, []);

  return (
    <main className="screen center" data-testid="splash">
      <div style={{ position: 'relative', height: 300 }}>
        <LottieView
          asset="assets/lotties/splash.json"
          style={{ position: 'absolute', top: -75, insetInline: 0 }}
          width="100%"
        />
        <Picture name="logo.png" alt="" style={{ position: 'relative', height: 300, maxWidth: '90vw' }} />
      </div>
    </main>
  );
}
