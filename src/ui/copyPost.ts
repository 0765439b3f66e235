import { copyText } from '../lib/clipboard';
import { type ContentPost, clipboardText } from '../lib/contentPost';
import { showNotice } from './notices';

/** Copies a post's text and hashtags for pasting into its network, and says whether that worked. */
export async function copyPost(post: Pick<ContentPost, 'content' | 'hashtags'>): Promise<void> {
  try {
    await copyText(clipboardText(post));
  } catch {
    // Saying "copied" when nothing was would send the owner off to paste an old clipboard.
    showNotice('Could not copy to the clipboard.', { durationMs: 3000, tone: 'failure' });
    return;
  }
  showNotice('Copied to clipboard.', { durationMs: 2000 });
}
