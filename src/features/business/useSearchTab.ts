import { useCallback, useEffect, useState } from 'preact/hooks';
import { useReloadOnReconnect } from '../../app/connection';
import { useStillShown } from '../../lib/hooks';
import type { JsonRecord } from '../../lib/records';
import { recordList, sameJson } from '../../lib/records';

/**
 * The state of a searchable list tab (contacts, Drive files): the list last received, whether a load is
 * under way, and the search field's text. Loads only on first show, on submit and on pull-to-refresh.
 */
export function useSearchTab<T>(
  request: (query?: string) => Promise<JsonRecord>,
  listKey: string,
  read: (record: JsonRecord) => T,
) {
  const stillShown = useStillShown();
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [searchField, setSearchField] = useState('');

  const load = useCallback(
    async (query?: string) => {
      setLoading(true);
      try {
        const reply = await request(query);
        if (!stillShown()) return;
        const fresh = recordList(reply, listKey).map(read);
        setItems((old) => (sameJson(old, fresh) ? old : fresh));
        setLoading(false);
      } catch {
        // The list keeps what it held.
        if (!stillShown()) return;
        setLoading(false);
      }
    },
    [request, listKey, read, stillShown],
  );

  useEffect(() => {
    void load();
  }, [load]);

  /** The field's text goes out exactly as typed, spaces included; an empty field asks for everything. */
  const submit = useCallback(() => load(searchField === '' ? undefined : searchField), [load, searchField]);
  useReloadOnReconnect(() => void submit());

  /** Pull-to-refresh: the whole list, while the field keeps its text. */
  const refresh = useCallback(() => load(), [load]);

  return { items, loading, searchField, setSearchField, load, submit, refresh };
}
