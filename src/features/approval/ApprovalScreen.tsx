import { useRef } from 'preact/hooks';
import { platformColor, platformIcon } from '../../lib/platform';
import { DatePickerDialog } from '../../ui/DatePickerDialog';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import { TimePickerDialog } from '../../ui/TimePickerDialog';
import { EditEmailDialog, EditPostDialog, PostToPlatformDialog } from './EditDialogs';
import { EmailCard } from './EmailCard';
import { EmptyState } from './EmptyState';
import { RefreshIcon } from './icons';
import { PostCard } from './PostCard';
import { recordKeys } from './records';
import { SectionHeader } from './SectionHeader';
import { DEFAULT_TIME, formatScheduled } from './schedule';
import { useApprovalScreen } from './useApprovalScreen';
import { useFocusRescue } from './useFocusRescue';
import './approval.css';

const TITLE = 'Approval Queue';

/** The approval tab: every pending post and e-mail, and what the owner can do with each. */
export default function ApprovalScreen() {
  const s = useApprovalScreen();
  const page = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const onFocusCapture = useFocusRescue(page, heading, [s.posts, s.emails]);

  if (s.loading) {
    return (
      <div class="aq-loading">
        <h1 class="visually-hidden">{TITLE}</h1>
        <Spinner size={36} />
      </div>
    );
  }

  const postKeys = recordKeys(s.posts);
  const emailKeys = recordKeys(s.emails);
  const empty = s.posts.length === 0 && s.emails.length === 0;
  return (
    <>
      <PullToRefresh class="aq-screen" onRefresh={s.loadAll}>
        <div class="aq-page" ref={page} onFocusCapture={onFocusCapture}>
          <header class="aq-header">
            <div class="aq-heading">
              <h1 ref={heading} tabIndex={-1}>
                {TITLE}
              </h1>
              <p class="aq-subtitle">Review before anything goes live.</p>
            </div>
            <button type="button" class="aq-refresh" aria-label="Refresh" onClick={() => void s.loadAll()}>
              <RefreshIcon size={22} />
            </button>
          </header>

          {s.posts.length > 0 && (
            <section class="aq-group" aria-labelledby="aq-posts-title">
              <SectionHeader id="aq-posts-title" title="SOCIAL POSTS" count={s.posts.length} />
              <ul class="aq-list" data-list="posts">
                {s.posts.map((post, i) => {
                  const platform = post.platform ?? '';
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
                        onSchedule={scheduled ? undefined : () => void s.schedulePost(post.id)}
                        onPost={() => s.handlePost(post)}
                        onEdit={() => s.editPost(post)}
                        onCopy={() => void s.copy(post)}
                        onDelete={() => void s.deletePost(post.id)}
                      />
                    </li>
                  );
                })}
              </ul>
            </section>
          )}

          {s.emails.length > 0 && (
            <section class="aq-group" aria-labelledby="aq-emails-title">
              {s.posts.length > 0 && <hr class="aq-divider" />}
              <SectionHeader id="aq-emails-title" title="EMAILS" count={s.emails.length} />
              <ul class="aq-list" data-list="emails">
                {s.emails.map((email, i) => (
                  <li key={emailKeys[i]}>
                    <EmailCard
                      email={email}
                      recordKey={emailKeys[i]}
                      onSchedule={() => void s.scheduleEmail(email.id)}
                      onSend={() => void s.sendEmail(email.id)}
                      onEdit={() => s.editEmail(email)}
                      onDelete={() => void s.deleteEmail(email.id)}
                    />
                  </li>
                ))}
              </ul>
            </section>
          )}

          {empty && <EmptyState />}
        </div>
      </PullToRefresh>

      {s.editingPost && (
        <EditPostDialog
          post={s.editingPost}
          onCancel={s.closeEdit}
          onSave={(content, hashtags) => {
            if (s.editingPost) void s.savePost(s.editingPost, content, hashtags);
          }}
        />
      )}
      {s.editingEmail && (
        <EditEmailDialog
          email={s.editingEmail}
          onCancel={s.closeEdit}
          onSave={(fields) => {
            if (s.editingEmail) void s.saveEmail(s.editingEmail, fields);
          }}
        />
      )}
      {s.postingPost && (
        <PostToPlatformDialog
          post={s.postingPost}
          onClose={s.closePostDialog}
          onCopy={() => {
            if (s.postingPost) void s.copy(s.postingPost);
          }}
        />
      )}
      {s.picker?.stage === 'date' && (
        <DatePickerDialog
          open
          initial={s.picker.initial}
          min={s.picker.min}
          max={s.picker.max}
          onPick={s.pickDate}
          onCancel={s.cancelDate}
        />
      )}
      {s.picker?.stage === 'time' && (
        <TimePickerDialog
          open
          initial={DEFAULT_TIME}
          onPick={(time) => s.picker?.stage === 'time' && s.pickTime(s.picker.date, time)}
          onCancel={() => s.picker?.stage === 'time' && s.pickTime(s.picker.date, null)}
        />
      )}
    </>
  );
}
