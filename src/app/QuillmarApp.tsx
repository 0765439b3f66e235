import { useEffect, useMemo } from 'preact/hooks';
import { NoticeRegion } from '../ui/notices';
import { startFocusRescue } from './focusRescue';
import { buildRouter } from './router/appRouter';
import './theme/theme.css';

export interface QuillmarAppProps {
  /** A non-empty token was stored when the app started. */
  hasToken: boolean;
  /** The account has finished onboarding (true whenever the backend did not say otherwise). */
  onboarded: boolean;
}

/**
 * The root: title, the one dark theme, the route table, and the notice region that must exist before
 * any notice is shown. Built once; signing in or out later moves between paths instead.
 */
export function QuillmarApp({ hasToken, onboarded }: QuillmarAppProps) {
  const router = useMemo(() => buildRouter(hasToken, onboarded), [hasToken, onboarded]);
  useEffect(() => {
    document.title = 'Quillmar';
    return startFocusRescue();
  }, []);
  const Routes = router.view;
  return (
    <>
      <Routes />
      <NoticeRegion />
    </>
  );
}
