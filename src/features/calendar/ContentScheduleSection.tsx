/*
 * Draws the scheduled posts held by the shared screen state: a load state while the list is
 * undefined, an empty card when it has no entries, otherwise one card per post. Copying and
 * deleting go straight to that state, while posting is handed up through onPost because the screen
 * owns the dialog.
 */
import type { ContentPost } from '../../lib/contentPost';
import { platformColor } from '../../lib/platform';
import { uniqueIdKeys } from '../../lib/records';
import { platformIcon } from '../../ui/icons/platform';
import { LoadState } from '../../ui/LoadState';
import { CalendarSection } from './CalendarSection';
import { EmptyCard } from './EmptyCard';
import { formatDate } from './formatDate';
import { ScheduledPostCard } from './ScheduledPostCard';
import type { SectionProps } from './sectionProps';

/** "Content Schedule": the scheduled posts, soonest first. */
export function ContentScheduleSection({
  s,
  keepFocus,
  onPost,
}: SectionProps & { onPost: (post: ContentPost) => void }) {
  const posts = s.scheduledPosts;
  // An undefined list counts as empty here, since the keys are worked out before the branches
  // below. The keys pair with the posts by index, so both must come from the same array.
  const keys = uniqueIdKeys((posts ?? []).map((p) => p.id));
  return (
    <CalendarSection
      caption="Content Schedule"
      name="posts"
      badge={posts !== undefined && posts.length > 0 ? `${posts.length} scheduled` : undefined}
    >
      {posts === undefined ? (
        <LoadState unreachable={s.posts.unreachable} class="cal-load-state" />
      ) : posts.length === 0 ? (
        <EmptyCard
          icon="editCalendar"
          message="No content scheduled. Schedule posts from the Approval tab to see them here."
        />
      ) : (
        <ul class="cal-cards">
          {posts.map((post, i) => (
            <li key={keys[i]}>
              <ScheduledPostCard
                post={post}
                platformColor={platformColor(post.platform ?? '')}
                platformIcon={platformIcon(post.platform ?? '')}
                formatDate={formatDate}
                onPost={() => onPost(post)}
                onCopy={() => void s.copyPost(post)}
                onRemove={() => {
                  // With no promise to wait on here, a resolved one lets focus move in a later
                  // timer turn. No key is passed: removing index 1 of three aims focus at the post
                  // that moves into index 1.
                  s.deletePost(post.id);
                  keepFocus(Promise.resolve(), 'posts', i);
                }}
              />
            </li>
          ))}
        </ul>
      )}
    </CalendarSection>
  );
}
