import { useEffect, useState } from 'preact/hooks';
import { ApiService } from '../app/ApiService';
import { useLoad } from '../app/requests';
import { afterFirstLoads } from '../app/router/firstLoads';
import { currentSession, onSessionChange } from '../app/session';
import { pendingEmails, pendingPosts } from '../features/approval/records';
import { readThread } from '../features/myguy/myGuy';
import { onSeenChange, unreadCount } from '../features/myguy/seen';
import { badgeText } from './TabLink';

/**
 * What waits for approval, as the approval screen reads it: drafts and e-mails neither sent nor
 * scheduled. A reply that cannot be read is a failed count, never zero.
 */
async function awaitingApproval(): Promise<number> {
  const [postsReply, emailsReply] = await Promise.all([
    ApiService.getContentPosts(),
    ApiService.getEmailDrafts(),
  ]);
  const posts = pendingPosts(postsReply);
  const emails = pendingEmails(emailsReply);
  if (posts === null || emails === null) throw new TypeError('the approval lists cannot be read');
  return posts.filter((post) => post.scheduledDate === '').length + emails.length;
}

const concierge = () => ApiService.getMyGuyThread().then(readThread);

export type TabCounts = { approval: number | undefined; unread: number | undefined };

/** The counts are asked again a minute after the last ask, while the page is in view. */
export const COUNTS_EVERY_MS = 60_000;

/**
 * The counts on the Approve and My Guy tabs, from the screens' own requests: asked once the first
 * screen's loads are done (never competing with them), when the window regains focus, a minute after
 * the last ask while the page is in view (never while it is hidden), and for each new session. A count
 * that failed, or that belongs to another account session, is no count at all: the tab shows nothing
 * rather than a wrong number.
 */
export function useTabCounts(): TabCounts {
  // Each load carries its session: a count of an older session is never shown.
  const approval = useLoad((_session: number) => awaitingApproval());
  const thread = useLoad((_session: number) => concierge());
  const [, redraw] = useState(0);
  const { load: loadApproval } = approval;
  const { load: loadThread } = thread;

  useEffect(() => {
    let ready = false;
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      clearTimeout(timer);
      timer = setTimeout(ask, COUNTS_EVERY_MS);
      // Signed out, the shell is on its way out: nothing is asked for nobody.
      if (!ready || document.visibilityState === 'hidden' || !ApiService.getToken()) return;
      const session = currentSession();
      void loadApproval(session);
      void loadThread(session);
    };
    afterFirstLoads(() => {
      if (gone) return;
      ready = true;
      ask();
    });
    window.addEventListener('focus', ask);
    const stopSession = onSessionChange(() => {
      redraw((n) => n + 1);
      ask();
    });
    const stopSeen = onSeenChange(() => redraw((n) => n + 1));
    return () => {
      gone = true;
      clearTimeout(timer);
      window.removeEventListener('focus', ask);
      stopSession();
      stopSeen();
    };
  }, [loadApproval, loadThread]);

  const session = currentSession();
  const fresh = (load: { error: unknown; valueArgs: [number] | undefined }) =>
    load.error === undefined && load.valueArgs?.[0] === session;
  const counts = {
    approval: fresh(approval) ? approval.value : undefined,
    unread: fresh(thread) && thread.value ? unreadCount(thread.value) : undefined,
  };
  useCountOutsideTheTabs(counts.approval);
  return counts;
}
/** The count in front of the page title, as the router's titles are written: "(3) Quillmar". */
const TITLE_COUNT = /^\(\d+\+?\) /;

/**
 * What waits for approval, also where the owner sees it outside the page: at the start of the
 * document title and, for an installed app where the browser offers it, on the app's icon.
 */
function useCountOutsideTheTabs(count: number | undefined) {
  useEffect(() => {
    const prefix = count ? `(${badgeText(count)}) ` : '';
    document.title = prefix + document.title.replace(TITLE_COUNT, '');
    const badges = navigator as Navigator & {
      setAppBadge?: (count?: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    if (count) badges.setAppBadge?.(count).catch(() => undefined);
    else badges.clearAppBadge?.().catch(() => undefined);
  }, [count]);
  // Signed out, the sign-in screen shows no count of the account that left.
  useEffect(
    () => () => {
      document.title = document.title.replace(TITLE_COUNT, '');
      (navigator as Navigator & { clearAppBadge?: () => Promise<void> })
        .clearAppBadge?.()
        .catch(() => undefined);
    },
    [],
  );
}
