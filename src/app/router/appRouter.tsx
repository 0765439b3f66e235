import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { Route, Router, Switch, useLocation } from 'wouter-preact';
import { holdIdlePreloadUntil, lazyScreen, releaseSignedInPreloads } from '../../ui/lazy';
import { getToken } from '../apiClient';
import { onSessionChange } from '../session';
import { ErrorBoundary } from './ErrorBoundary';
import { afterFirstLoads } from './firstLoads';
import { goTo } from './navigate';
import { ACCOUNT_PROFILE_PATH, isTabPath, type TabPath, tabPaths, titleFor } from './paths';
import { rememberReturnPath } from './returnPath';

// The other screens' code is fetched once the first screen's loads have settled, not against them;
// the tabs beyond the dashboard only once someone is signed in.
holdIdlePreloadUntil(afterFirstLoads);
const releaseWhenSignedIn = () => {
  const token = getToken();
  if (token !== null && token !== '') releaseSignedInPreloads();
};
releaseWhenSignedIn();
onSessionChange(releaseWhenSignedIn);

// The rail and the bar come with the first tab screen, not with the sign-in screens' first load.
const AppNavigationShell = lazyScreen<{ content: ComponentChildren }>(
  () => import('../../navigation/AppNavigationShell').then((m) => ({ default: m.AppNavigationShell })),
  { part: true },
);

const NotFoundScreen = lazyScreen(() => import('./NotFoundScreen'));
const LoginScreen = lazyScreen(() => import('../../features/auth/LoginScreen'));
const SignupScreen = lazyScreen(() => import('../../features/auth/SignupScreen'));
const OnboardingScreen = lazyScreen(() => import('../../features/auth/OnboardingScreen'));

/** The screens inside the navigation shell, by tab path. */
const tabScreens: Record<TabPath, ComponentType> = {
  '/dashboard': lazyScreen(() => import('../../features/dashboard/DashboardScreen')),
  '/calendar': lazyScreen(() => import('../../features/calendar/CalendarScreen'), { signedIn: true }),
  '/approval': lazyScreen(() => import('../../features/approval/ApprovalScreen'), { signedIn: true }),
  '/chat': lazyScreen(() => import('../../features/brain/BrainScreen'), { signedIn: true }),
  '/business': lazyScreen(() => import('../../features/business/BusinessScreen'), { signedIn: true }),
  '/account': lazyScreen(() => import('../../features/account/AccountScreen'), { signedIn: true }),
  '/myguy': lazyScreen(() => import('../../features/myguy/MyGuyScreen'), { signedIn: true }),
};

/** Screens inside the shell under a tab's address (the tab stays marked current). */
const innerScreens: Record<string, ComponentType> = {
  [ACCOUNT_PROFILE_PATH]: lazyScreen(() => import('../../features/account/BusinessProfileScreen')),
};

/**
 * Starts fetching the code of the screen a signed-in owner is about to see, so that it arrives while
 * the account status is being asked for instead of after it: the tab the address names, or the
 * dashboard. The status still decides the screen; a wrong guess (the wizard) only costs a prefetch.
 */
export function preloadFirstScreen(currentPath: string): void {
  const path = currentPath.length > 1 ? currentPath.replace(/\/+$/, '') : currentPath;
  const screen = isTabPath(path)
    ? tabScreens[path]
    : routePaths.has(path)
      ? tabScreens['/dashboard']
      : undefined;
  if (!screen) return;
  AppNavigationShell.preload().catch(() => undefined);
  (screen as { preload?: () => Promise<unknown> }).preload?.().catch(() => undefined);
}

const shellPattern = /^\/(dashboard|calendar|approval|chat|business|account|myguy|account\/profile)\/?$/;

export function initialLocation(hasToken: boolean, onboarded: boolean): string {
  if (!hasToken) return '/login';
  return onboarded ? '/dashboard' : '/onboarding';
}

const routePaths = new Set(['/', '/login', '/signup', '/onboarding', ...tabPaths, ACCOUNT_PROFILE_PATH]);

/**
 * Where the app opens, given the address it was loaded at. Normally the initial location; but an owner
 * who is signed in and onboarded and reloads (or opens the address of) one of the seven tabs gets that
 * tab, and an address outside the route table is kept so that it shows "Page not found".
 */
export function startPath(hasToken: boolean, onboarded: boolean, currentPath: string): string {
  const initial = initialLocation(hasToken, onboarded);
  const path = currentPath.length > 1 ? currentPath.replace(/\/+$/, '') : currentPath;
  if (!routePaths.has(path)) return currentPath;
  // A signed-out visitor may open the sign-up screen directly (a link opened in a new tab).
  if (!hasToken && path === '/signup') return path;
  if (initial === '/dashboard' && (isTabPath(path) || path === ACCOUNT_PROFILE_PATH)) return path;
  // A tab opened without a token: signing in returns there.
  if (!hasToken) rememberReturnPath(path);
  return initial;
}

/**
 * The tabs are for a signed-in owner only: without a token (Back after signing out, a tab address
 * opened after the session ended) the sign-in screen opens instead, and signing in returns here.
 */
function SignedIn({ children }: { children: ComponentChildren }) {
  const [location] = useLocation();
  const token = getToken();
  const signedIn = token !== null && token !== '';
  useEffect(() => {
    if (signedIn) return;
    rememberReturnPath(location);
    goTo('/login');
  }, [signedIn, location]);
  return signedIn ? children : null;
}

/** The tab screen for the current path; keyed by path so every tab change starts a fresh screen. */
function TabContent() {
  const [location] = useLocation();
  const path = location.replace(/\/+$/, '') as TabPath;
  const Screen = tabScreens[path] ?? innerScreens[path] ?? tabScreens['/dashboard'];
  return (
    <ErrorBoundary resetKey={path}>
      <Screen key={path} />
    </ErrorBoundary>
  );
}

function Routes() {
  const [location] = useLocation();
  useEffect(() => {
    // A count the navigation put in front of the title stays: "(3) Quillmar".
    document.title = (/^\(\d+\+?\) /.exec(document.title)?.[0] ?? '') + titleFor(location);
  }, [location]);
  return (
    <Switch>
      <Route path="/login">
        <ErrorBoundary resetKey={location}>
          <LoginScreen />
        </ErrorBoundary>
      </Route>
      <Route path="/signup">
        <ErrorBoundary resetKey={location}>
          <SignupScreen />
        </ErrorBoundary>
      </Route>
      <Route path="/onboarding">
        <ErrorBoundary resetKey={location}>
          <OnboardingScreen />
        </ErrorBoundary>
      </Route>
      <Route path={shellPattern}>
        <SignedIn>
          <AppNavigationShell content={<TabContent />} />
        </SignedIn>
      </Route>
      <Route>
        <NotFoundScreen />
      </Route>
    </Switch>
  );
}

export interface AppRouter {
  /** The path the app opens at, decided once from the two start-up flags. */
  initialLocation: string;
  /** Renders the route table at the browser's current location. */
  view: ComponentType;
}

/** The route table and the initial location; there are no redirects or guards of any kind. */
export function buildRouter(hasToken: boolean, onboarded: boolean): AppRouter {
  return {
    initialLocation: initialLocation(hasToken, onboarded),
    view: function AppRoutes() {
      return (
        <Router>
          <Routes />
        </Router>
      );
    },
  };
}
