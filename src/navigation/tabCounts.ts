import { useEffect, useState } from 'preact/hooks';
import { ApiService } from '../app/ApiService';
import { useLoad } from '../app/requests';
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

function ask(...loads: ((session: number) => Promise<void>)[]): void {
  // Signed out, the shell is on its way out: nothing is asked for nobody.
  if (document.visibilityState === 'hidden' || !ApiService.getToken()) return;
  const session = currentSession();
  for (const load of loads) void load(session);
}

/**
 * The counts on the Approve and My Guy tabs, from the screens' own requests: asked once the first
 * screen's loads are done (never competing with them), then at each ask of the shell (`asked` counts
 * them: window focus, each minute) and for each new session. A count that failed, or that belongs to
 * another account session, is no count at all: the tab shows nothing rather than a wrong number.
 */
function useTabCounts(asked: number): TabCounts {
  // Each load carries its session: a count of an older session is never shown.
  const approval = useLoad((_session: number) => awaitingApproval());
  const thread = useLoad((_session: number) => concierge());
  const [, redraw] = useState(0);
  const { load: loadApproval } = approval;
  const { load: loadThread } = thread;

  // Each new ask from the shell, and a new session, asks again; hidden, nothing is asked.
  useEffect(() => {
    ask(loadApproval, loadThread);
  }, [asked, loadApproval, loadThread]);
  useEffect(() => {
    const stopSession = onSessionChange(() => {
      redraw((n) => n + 1);
      ask(loadApproval, loadThread);
    });
    const stopSeen = onSeenChange(() => redraw((n) => n + 1));
    return () => {
      stopSession();
      stopSeen();
    };
  }, [loadApproval, loadThread]);

  const session = currentSession();
  const fresh = (load: { error: unknown; valueArgs: [number] | undefined }) =>
    load.error === undefined && load.valueArgs?.[0] === session;
  return {
    approval: fresh(approval) ? approval.value : undefined,
    unread: fresh(thread) && thread.value ? unreadCount(thread.value) : undefined,
  };
}

/**
 * Keeps the counts and reports them to the shell, which draws them; loaded apart from the shell, once
 * the first screen's loads are done, so that neither its code nor its requests delay the first screen.
 */
export function TabCountsSource({
  asked,
  onCounts,
}: {
  asked: number;
  onCounts: (counts: TabCounts) => void;
}) {
  const counts = useTabCounts(asked);
  useCountOutsideTheTabs(counts.approval);
  const { approval, unread } = counts;
  useEffect(() => onCounts({ approval, unread }), [approval, unread, onCounts]);
  // Gone with the shell (signed out): no count of the account that left stays on the tabs.
  useEffect(() => () => onCounts(NO_COUNTS), [onCounts]);
  return null;
}

export const NO_COUNTS: TabCounts = { approval: undefined, unread: undefined };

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
