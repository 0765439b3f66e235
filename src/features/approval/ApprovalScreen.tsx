/*
 * Draws the pending posts and e-mails as two groups of cards, and mounts a dialog while the
 * matching piece of state is set. State and operations come from one hook result: a press on a
 * card goes through a lasting action object to the newest result, and the outcome comes back down
 * as props. Scheduling passes through two dialogs, first the date stage and then the time stage,
 * where cancelling hands over null in place of a time. The hooks run before the early return for
 * loading, because Preact needs the same hooks in the same order on every render.
 */
import { useMemo, useRef, useState } from 'preact/hooks';
import { useStillShown } from '../../lib/hooks';
import { platformColor } from '../../lib/platform';
import { uniqueIdKeys } from '../../lib/records';
import { DatePickerDialog } from '../../ui/DatePickerDialog';
import { platformIcon } from '../../ui/icons/platform';
import { lazyScreen } from '../../ui/lazy';
import type { PostToPlatformDialogProps } from '../../ui/PostToPlatformDialog';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import { TimePickerDialog } from '../../ui/TimePickerDialog';
import { ACCENT, readableColor } from './colors';
import type * as Edit from './EditDialogs';
import { type EmailActions, EmailCard } from './EmailCard';
import { EmptyState } from './EmptyState';
import { RefreshIcon } from './icons';
import { type PostActions, PostCard } from './PostCard';
import { SectionHeader } from './SectionHeader';
import { DEFAULT_TIME, formatScheduled } from './schedule';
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
 * Shares its module with the post dialog above, so the module is loaded once for both. `Edit` is
 * imported as a type only; a value import would pull the dialogs into the screen's own chunk.
 */
const EditEmailDialog = lazyScreen<Parameters<typeof Edit.EditEmailDialog>[0]>(
  () => import('./EditDialogs').then((m) => ({ default: m.EditEmailDialog })),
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
 * Worked out once at load: the accent's twin is #F3BA63, so the text is
 * "--aq-accent-text:#F3BA63". Set as a style on the page element, it is inherited by everything
 * inside it.
 */
const ACCENT_TEXT = `--aq-accent-text:${readableColor(ACCENT)}`;

/** The approval tab: every pending post and e-mail, and what the owner can do with each. */
export default function ApprovalScreen() {
  // `s.busy` is looked up by kind and id together, so a post and an e-mail that share the id 7
  // have separate entries, "post:7" and "email:7".
  const s = useApprovalScreen();
  const page = useRef<HTMLDivElement>(null);
  // The heading carries tabIndex -1, so script can move focus to it without making it a stop for
  // the Tab key.
  const heading = useRef<HTMLHeadingElement>(null);
  const stillShown = useStillShown();
  // The refresh button turns while its reload runs, so a reload that changes nothing still answers.
  const [refreshing, setRefreshing] = useState(false);
  // A press while the button is already turning does nothing. Pulling the page down calls
  // `loadAll` directly and leaves this flag alone.
  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    await s.loadAll();
    // Asked after the wait, since the screen may have been left while the reload ran.
    if (stillShown()) setRefreshing(false);
  };
  const onFocusCapture = useFocusRescue(page, heading, [s.posts, s.emails]);
  // The cards get one lasting set of actions that reaches the latest state through a ref.
  const latest = useRef(s);
  // Refilled during each render, before any press can follow it. Without this line the lasting
  // actions would go on calling the functions of the first render, with the state those captured.
  latest.current = s;
  // The empty dependency list keeps one object for the life of the screen. Anything an action
  // needs from the state must therefore be read through `latest.current` at the time of the press,
  // not captured from `s`.
  const postActions = useMemo<PostActions>(
    () => ({
      schedule: (post) => void latest.current.schedulePost(post.id),
      post: (post) => latest.current.handlePost(post),
      edit: (post) => latest.current.edit.editPost(post),
      copy: (post) => void latest.current.copy(post),
      delete: (post) => void latest.current.deletePost(post.id),
    }),
    [],
  );
  const emailActions = useMemo<EmailActions>(
    () => ({
      // Scheduling, sending and deleting pass on the id alone, while editing passes the whole
      // record, which the dialog needs to fill its fields. `void` marks a result that is
      // deliberately not awaited.
      schedule: (email) => void latest.current.scheduleEmail(email.id),
      send: (email) => void latest.current.sendEmail(email.id),
      edit: (email) => latest.current.edit.editEmail(email),
      delete: (email) => void latest.current.deleteEmail(email.id),
    }),
    [],
  );

  // Nothing of the page is mounted yet at this point, so the `page` and `heading` refs are still
  // null. The hidden heading gives screen readers a title meanwhile.
  if (s.loading) {
    return (
      <div class="aq-loading">
        <h1 class="visually-hidden">{TITLE}</h1>
        <Spinner size={36} />
      </div>
    );
  }

  // Key i belongs to record i, so the lists below must be mapped in this same order and
  // unfiltered. The key serves both as the render key and as the card's `data-key`.
  const postKeys = uniqueIdKeys(s.posts.map((p) => p.id));
  const emailKeys = uniqueIdKeys(s.emails.map((e) => e.id));
  // Both lists must be empty: no posts but two e-mails still gives false, and only the e-mail
  // group is drawn.
  const empty = s.posts.length === 0 && s.emails.length === 0;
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
              onClick={() => void refresh()}
            >
              <RefreshIcon size={22} />
            </button>
          </header>

          {s.posts.length > 0 && (
            <section class="aq-group" aria-labelledby="aq-posts-title">
              <SectionHeader id="aq-posts-title" title="SOCIAL POSTS" count={s.posts.length} />
              <ul class="aq-list" data-list="posts">
                {s.posts.map((post, i) => {
                  const platform = post.platform ?? '';
                  // Judged by the date text and not by `status`: "2026-03-07T09:05:00.000Z" counts
                  // as scheduled, "" does not. A scheduled card shows its time and has its
                  // Schedule button disabled.
                  const scheduled = post.scheduledDate !== '';
                  return (
                    <li key={postKeys[i]}>
                      <PostCard
                        post={post}
                        recordKey={postKeys[i]}
                        platformColor={platformColor(platform)}
                        platformIcon={platformIcon(platform)}
                        scheduleLabel={formatScheduled(post.scheduledDate)}
                        scheduled={scheduled}
                        actions={postActions}
                        busy={s.busy.get(`post:${post.id}`)}
                      />
                    </li>
                  );
                })}
              </ul>
            </section>
          )}

          {s.emails.length > 0 && (
            <section class="aq-group" aria-labelledby="aq-emails-title">
              {/* Only a drawn line, not a separator to be read out: the headings already part the groups. */}
              {s.posts.length > 0 && <hr class="aq-divider" role="presentation" />}
              <SectionHeader id="aq-emails-title" title="EMAILS" count={s.emails.length} />
              <ul class="aq-list" data-list="emails">
                {s.emails.map((email, i) => (
                  <li key={emailKeys[i]}>
                    <EmailCard
                      email={email}
                      recordKey={emailKeys[i]}
                      actions={emailActions}
                      busy={s.busy.get(`email:${email.id}`)}
                    />
                  </li>
                ))}
              </ul>
            </section>
          )}

          {empty && <EmptyState />}
        </div>
      </PullToRefresh>

      {s.edit.editingPost && (
        <EditPostDialog
          post={s.edit.editingPost}
          busy={s.busy.get(`post:${s.edit.editingPost.id}`) === 'edit'}
          error={s.edit.editError}
          onCancel={s.edit.closeEdit}
          onSave={(content, hashtags) => {
            // The condition around the dialog was tested at render, while this callback runs
            // later, so the record is tested again before it is passed on with the edited text.
            if (s.edit.editingPost) void s.edit.savePost(s.edit.editingPost, content, hashtags);
          }}
        />
      )}
      {s.edit.editingEmail && (
        <EditEmailDialog
          email={s.edit.editingEmail}
          busy={s.busy.get(`email:${s.edit.editingEmail.id}`) === 'edit'}
          error={s.edit.editError}
          onCancel={s.edit.closeEdit}
          onSave={(fields) => {
            if (s.edit.editingEmail) void s.edit.saveEmail(s.edit.editingEmail, fields);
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
            // Copies the same way as the card's own Copy button; closing goes separately through
            // `onClose`.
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
          initial={DEFAULT_TIME}
          onPick={(time) => s.picker.state?.stage === 'time' && s.picker.pickTime(s.picker.state.date, time)}
          onCancel={() => s.picker.state?.stage === 'time' && s.picker.pickTime(s.picker.state.date, null)}
        />
      )}
    </>
  );
}
