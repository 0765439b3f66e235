export interface ChatBubbleProps {
  text: string;
  isCorvin: boolean;
}

/** Corvin's initial in an accent circle: the avatar of the header, the bubbles and the thinking row. */
export function CorvinAvatar({ size }: { size: 'small' | 'large' }) {
  return (
    <span class={`brain-avatar brain-avatar--${size}`} aria-hidden="true">
      C
    </span>
  );
}

/**
 * One message. The text is shown as plain text with its line breaks; the hidden speaker name lets a
 * screen reader tell the turns apart when the log announces them.
 */
export function ChatBubble({ text, isCorvin }: ChatBubbleProps) {
  return (
    <div class={isCorvin ? 'brain-turn brain-turn--corvin' : 'brain-turn brain-turn--user'}>
      {isCorvin && <CorvinAvatar size="small" />}
      <p class="brain-bubble" tabIndex={-1}>
        <span class="visually-hidden">{isCorvin ? 'Corvin: ' : 'You: '}</span>
        {text}
      </p>
    </div>
  );
}
