import { ApiError } from '../../app/ApiService';
import { showNotice } from '../../ui/notices';

/** The text form of a failure; for a refusal, the backend's own reason when it gave one as text. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError && typeof error.record?.error === 'string' && error.record.error !== '') {
    return error.record.error;
  }
  return error instanceof Error ? error.message : String(error);
}

/** A failure notice of this screen: red at 80%, 3 s. */
export const failed = (message: string) =>
  showNotice(message, { durationMs: 3000, tone: 'failure', oneLine: true });
