import { useCallback, useEffect, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useReloadOnReconnect } from '../../app/connection';
import type { ContentPost, EmailDraft } from '../../lib/contentPost';
import { useInterval } from '../../lib/hooks';
import { keepUnchanged, pendingEmails, pendingPosts } from './records';

export const RELOAD_MS = 5000;

/** The queue's two lists and their loads: on first show, every 5 s, and when the connection is back. */
export function useQueueLists(stillShown: () => boolean) {
  const [posts, setPosts] = useState<readonly ContentPost[]>([]);
  const [emails, setEmails] = useState<readonly EmailDraft[]>([]);
  const [loading, setLoading] = useState(true);

  const loadPosts = useCallback(async () => {
    try {
      const reply = await ApiService.getContentPosts();
      if (!stillShown()) return;
      const fresh = pendingPosts(reply);
      // An identical reload keeps the old list, so no card is drawn again.
      if (fresh) setPosts((old) => keepUnchanged(old, fresh));
      setLoading(false);
    } catch {
      if (stillShown()) setLoading(false);
    }
  }, [stillShown]);

  const loadEmails = useCallback(async () => {
    try {
      const reply = await ApiService.getEmailDrafts();
      if (!stillShown()) return;
      const fresh = pendingEmails(reply);
      if (fresh) setEmails((old) => keepUnchanged(old, fresh));
    } catch {
      // Keep what is shown.
    }
  }, [stillShown]);

  const loadAll = useCallback(async () => {
    await Promise.all([loadPosts(), loadEmails()]);
  }, [loadPosts, loadEmails]);

  useEffect(() => {
    void loadAll();
  }, [loadAll]);
  useInterval(() => void loadAll(), RELOAD_MS);
  useReloadOnReconnect(() => void loadAll());

  return { posts, emails, loading, loadAll, loadPosts, loadEmails };
}
