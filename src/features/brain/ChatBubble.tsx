/** Corvin's initial in an accent circle: the avatar of the header and the thinking row (the bubbles draw theirs in CSS). */
export function CorvinAvatar({ size }: { size: 'small' | 'large' }) {
  return (
    <span class={`brain-avatar brain-avatar--${size}`} aria-hidden="true">
      C
    </span>
  );
}
