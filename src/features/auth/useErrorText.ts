import { useCallback, useState } from 'preact/hooks';

/**
 * The error line of a sign-in form. Each message shown gets a new key, so that the line is drawn
 * afresh and announced again even when a second attempt fails with the same words.
 */
export function useErrorText() {
  const [error, setError] = useState<{ text: string; key: number } | undefined>(undefined);
  const showError = useCallback(
    (text: string) => setError((old) => ({ text, key: (old?.key ?? 0) + 1 })),
    [],
  );
  const clearError = useCallback(() => setError((old) => (old ? { text: '', key: old.key } : old)), []);
  return { error: error?.text || undefined, errorKey: error?.key ?? 0, showError, clearError };
}
