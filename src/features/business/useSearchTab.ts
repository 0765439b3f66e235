import { useCallback, useState } from 'preact/hooks';
import { ApiError } from '../../app/ApiService';
import { isSessionEnd, type Load, useLoad } from '../../app/requests';
import type { JsonRecord } from '../../lib/records';
import { recordList, sameJson } from '../../lib/records';

/**
 * Whether a load that has nothing to show failed: out of reach, or an answer that was no reply at all (a
 * proxy's error page). Either way nothing is known, and the screen says it could not reach the backend
 * rather than stating an empty list.
 */
export function notReached(load: Pick<Load<[], unknown>, 'value' | 'unreachable' | 'error'>): boolean {
  return (
    load.value === undefined &&
    (load.unreachable || (load.error instanceof ApiError && !isSessionEnd(load.error)))
  );
}

/**
 * The state of a searchable list tab (contacts, Drive files): the list last received with the search it
 * answers, and the search field's text. Loads on first show, on submit, on pull-to-refresh and when the
 * connection comes back, then with the search last submitted, never with text still being typed.
 */
export function useSearchTab<T>(
  request: (query?: string) => Promise<JsonRecord>,
  listKey: string,
  read: (record: JsonRecord) => T,
) {
  const [searchField, setSearchField] = useState('');
  const list: Load<[query: string | undefined], T[]> = useLoad<[query: string | undefined], T[]>(
    async (query: string | undefined): Promise<T[]> => {
      const fresh = recordList(await request(query), listKey).map(read);
      // An unchanged list keeps the rows already drawn.
      const old = list.value;
      return old && sameJson(old, fresh) ? old : fresh;
    },
    { initial: [undefined] },
  );
  const { load } = list;

  /** The field's text goes out exactly as typed, spaces included; an empty field asks for everything. */
  const submit = useCallback(() => load(searchField === '' ? undefined : searchField), [load, searchField]);

  /** Pull-to-refresh: the whole list, while the field keeps its text. */
  const refresh = useCallback(() => load(undefined), [load]);

  return {
    items: list.value,
    loading: list.loading,
    unreachable: notReached(list),
    searchField,
    setSearchField,
    submit,
    refresh,
  };
}
