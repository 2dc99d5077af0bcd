// Only the libraries the first screen cannot do without, each used as the app's splash and form use it.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, Navigate, Outlet, RouterProvider, useNavigate } from 'react-router';
import { Toaster, toast } from 'sonner';

const app = initializeApp({ apiKey: 'floor', projectId: 'floor', appId: 'floor' });
/**
 * `initializeAuth` with one named persistence lets the bundler leave out what `getAuth` would pull
 * in, such as the popup and redirect code.
 */
const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
// Has to come before the first auth call, since the emulator cannot be set once requests have
// begun.
connectAuthEmulator(auth, location.origin, { disableWarnings: true });

function Splash() {
  const box = useRef<HTMLDivElement>(null);
  const navigate = useNavigate();
  useEffect(() => {
    // The dynamic import gives the player its own chunk. The box is checked after loading because
    // the splash may be gone by then.
    const player = import('lottie-web/build/player/lottie_light').then(({ default: lottie }) =>
      box.current
        ? lottie.loadAnimation({ container: box.current, renderer: 'svg', path: '/splash.json' })
        : undefined,
    );
    // Fires once the stored sign-in state is known, with or without a user, and both lead to the
    // form.
    const off = onAuthStateChanged(auth, () => void navigate('/register', { replace: true }));
    // Cleanup goes through the promise, so an animation that finishes loading after unmount is
    // destroyed too.
    return () => {
      off();
      void player.then((animation) => animation?.destroy());
    };
  }, [navigate]);
  return <div ref={box}>floor</div>;
}

function Form() {
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        const data = new FormData(event.currentTarget);
        const email = String(data.get('email'));
        const password = String(data.get('password'));
        // An unchecked box is absent from the form data, so `get` gives null and the call signs
        // in; a checked one creates the account.
        const call = data.get('new') ? createUserWithEmailAndPassword : signInWithEmailAndPassword;
        call(auth, email, password).catch((error: Error) => toast(error.message));
      }}
    >
      <input name="email" />
      <input name="password" type="password" />
      <input name="new" type="checkbox" />
      <button type="submit">floor</button>
    </form>
  );
}

/**
 * The toaster sits beside the outlet, so it stays mounted when the route changes.
 */
const router = createBrowserRouter([
  {
    element: (
      <>
        <Outlet />
        <Toaster position="bottom-center" dir="rtl" />
      </>
    ),
    children: [
      { path: '/', element: <Splash /> },
      { path: '/register', element: <Form /> },
      { path: '*', element: <Navigate to="/" replace /> },
    ],
  },
]);

const element = document.getElementById('root');
if (element) createRoot(element).render(<RouterProvider router={router} />);
