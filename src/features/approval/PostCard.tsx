import type { ContentPost } from '../../lib/contentPost';
import type { IconComponent } from '../../ui/icons/Icon';
import { pure } from '../../ui/pure';
import { ActionBtn, type CardAction } from './ActionBtn';
import { ACCENT, MUTED, RED_60, readableColor } from './colors';
import { ClockIcon, CopyIcon, DeleteIcon, EditIcon, ScheduleSendIcon, SendIcon } from './icons';

export type PostCardProps = {
  post: ContentPost;
  /** Render key of the record, kept on the card for focus handling. */
  recordKey: string;
  platformColor: string;
  platformIcon: IconComponent;
  scheduleLabel: string;
  scheduled: boolean;
  /** The same object on every drawing, so that an unchanged card is not drawn again. */
  actions: PostActions;
  /** The action under way on this card, if any. */
  busy?: CardAction;
};

/** What the buttons do, given the card's record. Schedule is not offered while the post is scheduled. */
export type PostActions = {
  schedule: (post: ContentPost) => void;
  post: (post: ContentPost) => void;
  edit: (post: ContentPost) => void;
  copy: (post: ContentPost) => void;
  delete: (post: ContentPost) => void;
};

/** One pending social post with its actions. */
export const PostCard = pure(function PostCard(props: PostCardProps) {
  const { post, platformColor: color, platformIcon: PlatformIcon, scheduled, actions, busy } = props;
  const name = (post.platform ?? 'facebook').toUpperCase();
  const text = readableColor(color);
  return (
    <article
      class={scheduled ? 'aq-card aq-card--scheduled' : 'aq-card'}
      tabIndex={-1}
      aria-label={`${name} post`}
      data-key={props.recordKey}
    >
      <div class="aq-card-head" style={`--c:${color}`}>
        <PlatformIcon size={18} class="aq-head-icon" />
        {/* The card's name already says it, and says it first. */}
        <span class="aq-head-title" style={`color:${text}`} aria-hidden="true">
          {name}
        </span>
        {scheduled && (
          <span class="aq-head-schedule">
            <ClockIcon size={14} />
            <span class="aq-ellipsis">{props.scheduleLabel}</span>
          </span>
        )}
      </div>
      <div class="aq-card-body">
        <p class="aq-content">{post.content}</p>
        {post.hashtags !== '' && (
          <p class="aq-hashtags" style={`color:${text}`}>
            {post.hashtags}
          </p>
        )}
        <div class="aq-actions">
          <ActionBtn
            icon={ScheduleSendIcon}
            label={scheduled ? 'Scheduled' : 'Schedule'}
            color={ACCENT}
            onClick={scheduled ? undefined : () => actions.schedule(post)}
            disabled={scheduled}
            busy={busy === 'schedule'}
          />
          <ActionBtn icon={SendIcon} label="Post" color={color} onClick={() => actions.post(post)} />
          <ActionBtn
            icon={EditIcon}
            label="Edit"
            color={MUTED}
            onClick={() => actions.edit(post)}
            busy={busy === 'edit'}
          />
          <ActionBtn icon={CopyIcon} label="Copy" color={MUTED} onClick={() => actions.copy(post)} />
          <ActionBtn
            icon={DeleteIcon}
            label="Delete"
            color={RED_60}
            onClick={() => actions.delete(post)}
            busy={busy === 'delete'}
          />
        </div>
      </div>
    </article>
  );
});
