import { Suspense, useEffect } from 'react';
import { createBrowserRouter, Navigate, Outlet, RouterProvider, useLocation } from 'react-router';
import { Toaster } from 'sonner';
import { resolveLocale } from '../course/app_localization';
import { auth, localeCubit } from '../cubit/session_holders';
import { useCubit } from '../cubit/use_cubit';
import { navigatorKey, type RouteName, routeAddress } from '../platform/navigator_key';
import { dismissScreenToasts, toastDurationMs } from '../platform/toast';
import { RegisterScreen } from '../views/screens/register_screen';
import { SplashScreen } from '../views/screens/splash_screen';
import { Loading } from '../views/widgets/loading';
import { ScreenFailure } from '../views/widgets/screen_failure';
import * as screens from './screen_routes';

let screenShown: ((pathname: string) => void) | undefined;

/** Told the address of each screen once it is on the page (the first one included). */
export function onScreenShown(listener: (pathname: string) => void): void {
  screenShown = listener;
}

function Guard({ access, children }: { access: 'student' | 'admin' | 'any'; children: React.ReactElement }) {
  const session = auth();
  const isAdmin = session.isAdmin;
  const isStudent = session.userModel.uid !== '';
  const allowed = access === 'any' ? isAdmin || isStudent : access === 'admin' ? isAdmin : isStudent;
  // After a sign-out, back and forward never show a signed-in screen.
  return allowed ? children : <Navigate to="/register" replace />;
}

const signedIn: screens.RouteEntry[] = [
  { path: '/user', element: <screens.UserScreen />, access: 'student' },
  { path: '/admin', element: <screens.AdminScreen />, access: 'admin' },
  { path: '/admin/overview', element: <screens.ClassOverviewScreen />, access: 'admin' },
  { path: '/admin/marking/:position', element: <screens.MarkingScreen />, access: 'admin' },
  { path: '/admin/marking', element: <screens.MarkingScreen />, access: 'admin' },
  { path: '/admin/gradebook', element: <screens.GradebookScreen />, access: 'admin' },
  { path: '/gpt', element: <screens.GptScreen />, access: 'student' },
  { path: '/check', element: <screens.CheckFavoriteScreen />, access: 'student' },
  { path: '/lessonsScreen', element: <screens.LessonsScreen />, access: 'student' },
  { path: '/lessons', element: <screens.Lessons />, access: 'student' },
  { path: '/content/:lesson', element: <screens.ContentScreen />, access: 'student' },
  { path: '/list/:option', element: <screens.ListScreen />, access: 'student' },
  { path: '/pdf/:option/:item', element: <screens.PdfViewer />, access: 'student' },
  { path: '/photo/:option/:item', element: <screens.PhotoViewer />, access: 'student' },
  { path: '/video/:option/:item', element: <screens.VideoPlayer />, access: 'student' },
  { path: '/web/:option/:item', element: <screens.WebViewer />, access: 'student' },
  { path: '/practice', element: <screens.PracticeScreen />, access: 'student' },
  { path: '/exam/:id', element: <screens.ExamDetails />, access: 'student' },
  { path: '/exam/:id/run', element: <screens.ExamRun />, access: 'student' },
  { path: '/structure/:task', element: <screens.StructureScreen />, access: 'student' },
  { path: '/molecule/:id', element: <screens.MoleculeScreen />, access: 'student' },
  { path: '/student/:uid', element: <screens.StudentDetails />, access: 'admin' },
  { path: '/student/:uid/process', element: <screens.StudentProcess />, access: 'admin' },
  { path: '/student/:uid/conversations', element: <screens.StudentConversations />, access: 'admin' },
];

/** Clear of the exam's 40 px bottom bar and of the phone's home indicator. */
const toastBottom = 'calc(56px + env(safe-area-inset-bottom, 0px))';

function Root() {
  // The shell rebuilds when the locale holder emits; the resolved locale is always Arabic.
  const { locale } = useCubit(localeCubit());
  const resolved = resolveLocale(locale);
  const { pathname } = useLocation();
  // A screen's toasts go with it: "تم" must not stay over the list it returns to.
  useEffect(() => {
    if (pathname) dismissScreenToasts();
    screenShown?.(pathname);
  }, [pathname]);
  return (
    <div lang={resolved.languageCode} dir="rtl" style={{ height: '100%' }}>
      <Suspense fallback={<Loading />}>
        <Outlet />
      </Suspense>
      {/*
        Low on the screen, above the exam's bottom bar, in a colour no button has: the question,
        its choices and the first cards of a list stay uncovered. The form, whose controls sit
        low, has its toasts over its logo.
      */}
      <Toaster
        position="bottom-center"
        offset={{ top: 16, bottom: toastBottom }}
        mobileOffset={{ top: 16, bottom: toastBottom }}
        dir="rtl"
        duration={toastDurationMs}
        toastOptions={{
          style: { background: '#263238', color: '#fff', border: 'none', justifyContent: 'center' },
        }}
      />
    </div>
  );
}

export function createAppRouter() {
  return createBrowserRouter([
    {
      element: <Root />,
      children: [
        {
          // A screen that cannot open says why inside the shell, which keeps its toasts.
          errorElement: <ScreenFailure />,
          children: [
            { path: '/', element: <SplashScreen /> },
            { path: '/register', element: <RegisterScreen /> },
            // The measurements' baseline: a route change to a screen that draws nothing. No link leads here.
            { path: '/blank', element: <main data-testid="blank-screen" /> },
            ...signedIn.map(({ path, element, access }) => ({
              path,
              element: <Guard access={access}>{element}</Guard>,
            })),
            { path: '*', element: <Navigate to="/" replace /> },
          ],
        },
      ],
    },
  ]);
}

export function MyApp({ router }: { router: ReturnType<typeof createAppRouter> }) {
  return <RouterProvider router={router} />;
}

export function bindNavigator(router: ReturnType<typeof createAppRouter>): void {
  navigatorKey.current = {
    replaceNamed: (name: RouteName) => void router.navigate(routeAddress(name), { replace: true }),
    pushNamed: (name: RouteName) => void router.navigate(routeAddress(name)),
    push: (address) => void router.navigate(address),
    replace: (address) => void router.navigate(address, { replace: true }),
    pop: () => void router.navigate(-1),
  };
}
