/*
 * Turns a draft's kind into a two-second notice: each function looks the kind up in its own table,
 * one for success and one for failure, and hands the text to showNotice.
 */
import { showNotice } from '../../ui/notices';
import type { DraftKind } from './drafts';
import { CheckCircleFilledIcon } from './icons';

/**
 * Typed over DraftKind, so a new kind does not compile until it has a text here.
 */
export const sentNotice: Record<DraftKind, string> = {
  post: 'Post sent to Approval Queue',
  email: 'Email draft sent to Approval Queue',
};

export const failureNotice: Record<DraftKind, string> = {
  post: 'Could not add to drafts. Try again.',
  email: 'Could not save email draft. Try again.',
};

/** The card-surface confirmation with an accent check, 2 s. */
export function showSentNotice(kind: DraftKind): void {
  showNotice(sentNotice[kind], { durationMs: 2000, icon: <CheckCircleFilledIcon size={20} /> });
}

/** Red at 80%, 2 s. */
export function showFailureNotice(kind: DraftKind): void {
  showNotice(failureNotice[kind], { tone: 'failure', durationMs: 2000 });
}
