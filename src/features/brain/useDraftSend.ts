import { ApiService } from '../../app/ApiService';
import { runOnce, useAction } from '../../app/requests';
import { failureNotice, showFailureNotice, showSentNotice } from './draftNotices';
import { type DraftCard, readEmailDraft, readPostDraft } from './drafts';
import { markHandled } from './handledDrafts';

/** Asks the backend to forget the drafts the assistant holds; its outcome changes nothing here. */
export function clearDraftsFromMemory(): void {
  void runOnce('chat:clear-drafts', () => ApiService.clearDraftsFromMemory()).catch(() => {});
}

/**
 * "Send to Drafts": one request per draft (its whole content) while it is under way. A stored draft is
 * marked handled even when the owner has left the chat meanwhile (same session only), so it is not
 * offered again; a failure that comes after the chat was left is said app-wide. `to` is the recipient
 * the owner typed for an e-mail draft that had none.
 */
export function useDraftSend(onSent: (card: DraftCard) => void) {
  return useAction(
    (card: DraftCard, to: string | undefined) =>
      card.kind === 'post'
        ? ApiService.createDraft(readPostDraft(card.draft))
        : ApiService.createEmailDraft({ ...readEmailDraft(card.draft), ...(to === undefined ? {} : { to }) }),
    {
      key: (card) => `chat-draft:${card.key}`,
      lasting: (_result, card) => {
        markHandled([card.key]);
        clearDraftsFromMemory();
      },
      onSuccess: (_result, card) => {
        onSent(card);
        showSentNotice(card.kind);
      },
      onFailure: (_error, card) => showFailureNotice(card.kind),
      goneFailure: (_error, card) => failureNotice[card.kind],
    },
  );
}
