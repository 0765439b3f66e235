import type { ContentPost } from '../../lib/contentPost';
import type { IconComponent } from '../../ui/icons/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { readableColor } from '../approval/colors';
import { CalendarIcon, CopyIcon, DeleteIcon, SendIcon } from './icons';
import { Separated } from './Separated';

type Props = {
  post: ContentPost;
  platformColor: string;
  platformIcon: IconComponent;
  formatDate: (value: string) => string;
  onPost: () => void;
  onCopy: () => void;
  /** Hides the card at once; the removal can be taken back for a moment. */
  onRemove: () => void;
};

/**
 * One scheduled social post. The label defaults to "facebook" while the style is chosen from the
 * stored platform as it is (empty included), so a post without a platform reads FACEBOOK in the
 * accent colour. The label and hashtags take the platform colour's readable twin, the icon, frame and
 * fills the colour itself. The card carries no name of its own: its heading comes first and says it.
 */
export function ScheduledPostCard({
  post,
  platformColor,
  platformIcon: PlatformIcon,
  formatDate,
  onPost,
  onCopy,
  onRemove,
}: Props) {
  const label = (post.platform || 'facebook').toUpperCase();
  const date = post.scheduledDate === '' ? 'No date set' : formatDate(post.scheduledDate);
  return (
    <article
      class="cal-card cal-post"
      style={{ '--platform': platformColor, '--platform-text': readableColor(platformColor) }}
    >
      <header class="cal-card-header">
        <PlatformIcon size={18} class="cal-platform-icon" />
        <h3 class="cal-card-label">{label}</h3>
        <span class="cal-card-date">
          <CalendarIcon size={16} />
          <span class="cal-ellipsis">
            <Separated text={date} />
          </span>
        </span>
      </header>
      <div class="cal-card-body">
        <p class="cal-post-content">{post.content}</p>
        {post.hashtags !== '' && <p class="cal-post-hashtags">{post.hashtags}</p>}
        <div class="cal-card-actions">
          <PrimaryButton
            variant="outline"
            strong
            color="var(--platform)"
            textColor="var(--platform-text)"
            data-focus-group="posts"
            onClick={onPost}
          >
            <SendIcon size={16} />
            Post
          </PrimaryButton>
          <PrimaryButton variant="outline" strong onClick={onCopy}>
            <CopyIcon size={16} />
            Copy
          </PrimaryButton>
          <PrimaryButton
            variant="outline"
            strong
            color="var(--cal-danger)"
            textColor="var(--cal-danger-text)"
            class="cal-end"
            onClick={onRemove}
          >
            <DeleteIcon size={16} />
            Remove
          </PrimaryButton>
        </div>
      </div>
    </article>
  );
}
