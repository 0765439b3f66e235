import { useMemo, useRef } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useLoad } from '../../app/requests';
import { keepUnchanged, pendingEmails, pendingPosts } from './records';

export const RELOAD_MS = 5000;

/** A reply the queue cannot read fails its load, so the lists already shown stay as they are. */
function readable<T>(records: T | null): T {
  if (records === null) throw new Error('The queue reply could not be read.');
  return records;
}

const fetchPosts = () => ApiService.getContentPosts().then((reply) => readable(pendingPosts(reply)));
const fetchEmails = () => ApiService.getEmailDrafts().then((reply) => readable(pendingEmails(reply)));

/**
 * The loaded list with every record that came back unchanged replaced by the one drawn before, so an
 * identical reload draws no card again. Only a memo of what was drawn: the load holds the list.
 */
function useKeptUnchanged<T extends { id: string }>(fresh: readonly T[] | undefined) {
  const drawn = useRef<readonly T[] | undefined>(undefined);
  return useMemo(() => {
    const kept = fresh && drawn.current ? keepUnchanged(drawn.current, fresh) : fresh;
    drawn.current = kept;
    return kept;
  }, [fresh]);
}

/** The queue's two lists: loaded on first show, every 5 s, and when the connection is back. */
export function useQueueLists() {
  const postsLoad = useLoad(fetchPosts, { initial: [], every: RELOAD_MS });
  const emailsLoad = useLoad(fetchEmails, { initial: [], every: RELOAD_MS });
  const posts = useKeptUnchanged(postsLoad.value);
  const emails = useKeptUnchanged(emailsLoad.value);
  const { reload: loadPosts } = postsLoad;
  const { reload: loadEmails } = emailsLoad;
  const loadAll = useMemo(
    () => async () => {
      await Promise.all([loadPosts(), loadEmails()]);
    },
    [loadPosts, loadEmails],
  );
  return {
    /** Undefined until the first reply was read. */
    posts,
    emails,
    /** Nothing of a list was loaded yet, and the newest try found no connection. */
    unreachable: postsLoad.unreachable || emailsLoad.unreachable,
    loadAll,
    loadPosts,
    loadEmails,
  };
}

export type QueueLists = ReturnType<typeof useQueueLists>;
