import type { IconComponent } from '../../ui/icons/Icon';
import { ActionBtn } from './ActionBtn';
import { ACCENT, MUTED, RED_60, readableColor } from './colors';
import { ClockIcon, CopyIcon, DeleteIcon, EditIcon, ScheduleSendIcon, SendIcon } from './icons';
import type { ContentPost } from './records';

export type PostCardProps = {
  post: ContentPost;
  /** Render key of the record, kept on the card for focus handling. */
  recordKey: string;
  platformColor: string;
  platformIcon: IconComponent;
  scheduleLabel: string;
  scheduled: boolean;
  /** Absent while the post is scheduled. */
  onSchedule?: () => void;
  onPost: () => void;
  onEdit: () => void;
  onCopy: () => void;
  onDelete: () => void;
};

/** One pending social post with its actions. */
export function PostCard(props: PostCardProps) {
  const { post, platformColor: color, platformIcon: PlatformIcon, scheduled } = props;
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
        <span class="aq-head-title" style={`color:${text}`}>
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
            onClick={props.onSchedule}
            disabled={scheduled}
          />
          <ActionBtn icon={SendIcon} label="Post" color={color} onClick={props.onPost} />
          <ActionBtn icon={EditIcon} label="Edit" color={MUTED} onClick={props.onEdit} />
          <ActionBtn icon={CopyIcon} label="Copy" color={MUTED} onClick={props.onCopy} />
          <ActionBtn icon={DeleteIcon} label="Delete" color={RED_60} onClick={props.onDelete} />
        </div>
      </div>
    </article>
  );
}
