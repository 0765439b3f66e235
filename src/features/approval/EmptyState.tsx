/*
 * Stands in for both card groups when neither has a record; it takes no props and holds no state.
 */
import { CheckCircleIcon } from './icons';

/** What the page shows when nothing waits. */
export function EmptyState() {
  return (
    <div class="aq-empty">
      <CheckCircleIcon size={56} class="aq-empty-icon" />
      <h2 class="aq-empty-title">Queue is clear.</h2>
      <p class="aq-empty-text">Ask Corvin to create a post or draft an email — she'll walk you through it.</p>
    </div>
  );
}
