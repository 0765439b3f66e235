/*
 * Draws the approval tab from one hook, useApprovalScreen, which supplies the lists, the card
 * actions and the state of the open dialogs. Records flow down through memoised card lists, and a
 * button press returns through the shared action objects to the hook, whose changed state then
 * mounts the matching dialog. CardList spreads a long list over several tasks, and the edit
 * dialogs keep their own draft until Save hands it back. The lists stay undefined until loaded,
 * which is how the screen tells loading from having nothing to approve.
 */
import { useMemo, useRef } from 'preact/hooks';
import { useAction } from '../../app/requests';
import { platformColor } from '../../lib/platform';
import { uniqueIdKeys } from '../../lib/records';
import type { DatePickerDialogProps } from '../../ui/DatePickerDialog';
import { platformIcon } from '../../ui/icons/platform';
import { LoadState } from '../../ui/LoadState';
import { lazyScreen } from '../../ui/lazy';
import type { PostToPlatformDialogProps } from '../../ui/PostToPlatformDialog';
import { PullToRefresh } from '../../ui/PullToRefresh';
import type { TimePickerDialogProps } from '../../ui/TimePickerDialog';
import { CardList } from './CardList';
import { ACCENT, readableColor } from './colors';
import type * as Edit from './EditDialogs';
import { EmailCard } from './EmailCard';
import { EmptyState } from './EmptyState';
import { RefreshIcon } from './icons';
import { PostCard } from './PostCard';
import { SectionHeader } from './SectionHeader';
import { formatScheduled } from './schedule';
import { useApprovalScreen } from './useApprovalScreen';
import { useFocusRescue } from './useFocusRescue';
import './ApprovalScreen.css';

// The dialogs load apart from the screen (and are fetched when the browser is idle), so the screen's
// first drawing carries only what it shows.
const EditPostDialog = lazyScreen<Parameters<typeof Edit.EditPostDialog>[0]>(
  () => import('./EditDialogs').then((m) => ({ default: m.EditPostDialog })),
  { part: true },
);
/**
 * Shares its module with EditPostDialog, so the browser fetches that code once for both. The props
 * are read off the function through a type-only import; a value import of EditDialogs would pull
 * the dialogs into the screen's own code.
 */
const EditEmailDialog = lazyScreen<Parameters<typeof Edit.EditEmailDialog>[0]>(
  () => import('./EditDialogs').then((m) => ({ default: m.EditEmailDialog })),
  { part: true },
);
/**
 * The module exports the dialog by name, so it is rewrapped under `default`, the shape the loaders
 * here hand to lazyScreen.
 */
const DatePickerDialog = lazyScreen<DatePickerDialogProps>(
  () => import('../../ui/DatePickerDialog').then((m) => ({ default: m.DatePickerDialog })),
  { part: true },
);
const TimePickerDialog = lazyScreen<TimePickerDialogProps>(
  () => import('../../ui/TimePickerDialog').then((m) => ({ default: m.TimePickerDialog })),
  { part: true },
);
const PostToPlatformDialog = lazyScreen<PostToPlatformDialogProps>(
  () => import('../../ui/PostToPlatformDialog').then((m) => ({ default: m.PostToPlatformDialog })),
  { part: true },
);

const TITLE = 'Approval Queue';
const POST_MESSAGE =
  'Direct posting to Facebook and Instagram is coming soon. For now, use the Copy button to copy the post and paste it into your platform.';
/**
 * Worked out once at load: ACCENT is `var(--accent)`, whose readable twin is #F3BA63, giving
 * `--aq-accent-text:#F3BA63`. It is set on the page's div, and the dialogs are rendered outside
 * that div.
 */
const ACCENT_TEXT = `--aq-accent-text:${readableColor(ACCENT)}`;

/** The approval tab: every pending post and e-mail, and what the owner can do with each. */
export default function ApprovalScreen() {
  const s = useApprovalScreen();
  const page = useRef<HTMLDivElement>(null);
  // The h1 has tabIndex -1, so a script can focus it without adding a Tab stop.
  const heading = useRef<HTMLHeadingElement>(null);
  // The refresh button turns while its reload runs, so a reload that changes nothing still answers.
  const refresh = useAction(() => s.loadAll(), { key: () => 'approval:refresh' });
  // Follows the button's own action. A pull calls s.loadAll directly and does not go through
  // `refresh`.
  const refreshing = refresh.pending;
  // Takes the lists as loaded, not the defaulted ones below: while a list is undefined, its `[]`
  // default is a new array at each drawing and would look like a change.
  const onFocusCapture = useFocusRescue(page, heading, [s.posts, s.emails]);
  const posts = s.posts ?? [];
  const emails = s.emails ?? [];
  // Matched to posts by index, so the keys must come back one per post and in the same order. The
  // same key identifies the list item and, as data-key, the card's element.
  const postKeys = useMemo(() => uniqueIdKeys(posts.map((p) => p.id)), [posts]);
  const emailKeys = useMemo(() => uniqueIdKeys(emails.map((e) => e.id)), [emails]);
  // Only what was loaded is shown: no empty state before both lists have come in.
  const loaded = s.posts !== undefined && s.emails !== undefined;
  // The lengths alone would mislead: with posts loaded as [] and emails still undefined, both
  // count 0, yet `loaded` is false and LoadState shows instead of EmptyState. With 3 posts in and
  // emails undefined, the posts show together with LoadState.
  const empty = loaded && posts.length === 0 && emails.length === 0;
  // Drawn again only when the lists or their busy cards change: opening a dialog redraws the screen
  // around them, and 400 cards compared one by one would cost the dialog's first frame.
  const postList = useMemo(
    () => (
      <CardList
        list="posts"
        items={posts.map((post, i) => {
          // This fallback serves the colour and icon lookups; PostCard receives the post itself
          // and picks its own fallback for the name.
          const platform = post.platform ?? '';
          // An empty string means unscheduled. Any other value, a past date included, gives the
          // card its clock label and disables its Schedule button.
          const scheduled = post.scheduledDate !== '';
          // The memo lists s.busyCards but not s.busyOf, so busyCards must change whenever
          // busyOf's answers do, or a card would keep an outdated busy mark.
          return {
            key: postKeys[i],
            card: (
              <PostCard
                post={post}
                recordKey={postKeys[i]}
                platformColor={platformColor(platform)}
                platformIcon={platformIcon(platform)}
                scheduleLabel={formatScheduled(post.scheduledDate)}
                scheduled={scheduled}
                actions={s.postActions}
                busy={s.busyOf('post', post.id)}
              />
            ),
          };
        })}
      />
    ),
    [posts, postKeys, s.busyCards, s.postActions],
  );
  // Memoised apart from the posts, so a change to the posts alone leaves these cards as they are.
  // CardList groups them by 20: 45 e-mails make groups of 20, 20 and 5, and the first group is
  // drawn at once.
  const emailList = useMemo(
    () => (
      <CardList
        list="emails"
        items={emails.map((email, i) => ({
          key: emailKeys[i],
          card: (
            <EmailCard
              email={email}
              recordKey={emailKeys[i]}
              actions={s.emailActions}
              busy={s.busyOf('email', email.id)}
            />
          ),
        }))}
      />
    ),
    [emails, emailKeys, s.busyCards, s.emailActions],
  );
  // Dialogs are mounted only while their state is set. The edit dialogs depend on this: they copy
  // the record into useState when mounted, so one kept mounted would show the previous record's
  // text. The two pickers share one state, whose stage admits one of them at a time.
  return (
    <>
      <PullToRefresh class="aq-screen" onRefresh={s.loadAll}>
        <div class="aq-page" ref={page} style={ACCENT_TEXT} onFocusCapture={onFocusCapture}>
          <header class="aq-header">
            <div class="aq-heading">
              <h1 ref={heading} tabIndex={-1}>
                {TITLE}
              </h1>
              <p class="aq-subtitle">Review before anything goes live.</p>
            </div>
            <button
              type="button"
              class={refreshing ? 'aq-refresh aq-refresh--busy' : 'aq-refresh'}
              aria-label="Refresh"
              aria-busy={refreshing ? 'true' : undefined}
              onClick={() => void refresh.run()}
            >
              <RefreshIcon size={22} />
            </button>
          </header>

          {posts.length > 0 && (
            <section class="aq-group" aria-labelledby="aq-posts-title">
              <SectionHeader id="aq-posts-title" title="SOCIAL POSTS" count={posts.length} />
              {postList}
            </section>
          )}

          {emails.length > 0 && (
            <section class="aq-group" aria-labelledby="aq-emails-title">
              {/* Only a drawn line, not a separator to be read out: the headings already part the groups. */}
              {posts.length > 0 && <hr class="aq-divider" role="presentation" />}
              <SectionHeader id="aq-emails-title" title="EMAILS" count={emails.length} />
              {emailList}
            </section>
          )}

          {empty && <EmptyState />}
          {!loaded && <LoadState unreachable={s.unreachable} class="aq-load-state" />}
        </div>
      </PullToRefresh>

      {s.edit.editingPost && (
        <EditPostDialog
          post={s.edit.editingPost}
          busy={s.edit.postSave.busy}
          error={s.edit.postSave.error ?? ''}
          onCancel={s.edit.closeEdit}
          onSave={(content, hashtags) => {
            // The record goes along with the edited text, since the dialog returns just its two
            // fields. A failed save comes back through the `error` prop, with the draft still in
            // the open dialog.
            if (s.edit.editingPost) void s.edit.postSave.submit(s.edit.editingPost, content, hashtags);
          }}
        />
      )}
      {s.edit.editingEmail && (
        <EditEmailDialog
          email={s.edit.editingEmail.email}
          recipientProblem={s.edit.editingEmail.recipientProblem}
          busy={s.edit.emailSave.busy}
          error={s.edit.emailSave.error ?? ''}
          onCancel={s.edit.closeEdit}
          onSave={(fields) => {
            // editingEmail wraps the draft together with its recipientProblem flag, so the draft
            // is unwrapped here. The dialog calls onSave only after the recipient has passed
            // isValidRecipient.
            if (s.edit.editingEmail) void s.edit.emailSave.submit(s.edit.editingEmail.email, fields);
          }}
        />
      )}
      {s.postingPost && (
        <PostToPlatformDialog
          open
          platform={s.postingPost.platform ?? 'Platform'}
          message={POST_MESSAGE}
          messageClass="aq-dialog-text"
          onClose={s.closePostDialog}
          onCopy={() => {
            // Hands over the whole post, not just its text; closing is wired separately, through
            // onClose.
            if (s.postingPost) void s.copy(s.postingPost);
          }}
        />
      )}
      {s.picker.state?.stage === 'date' && (
        <DatePickerDialog
          open
          initial={s.picker.state.initial}
          min={s.picker.state.min}
          max={s.picker.state.max}
          onPick={s.picker.pickDate}
          onCancel={s.picker.cancelDate}
        />
      )}
      {s.picker.state?.stage === 'time' && (
        <TimePickerDialog
          open
          initial={s.picker.state.initial}
          problem={s.picker.problem}
          onPick={s.picker.pickTime}
          onCancel={s.picker.closeTime}
          onBack={s.picker.backTime}
        />
      )}
    </>
  );
}
