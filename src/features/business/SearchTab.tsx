import type { ComponentChildren } from 'preact';
import { LoadState } from '../../ui/LoadState';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import { TextField } from '../../ui/TextField';
import { SearchIcon } from './icons';

export type SearchTabProps = {
  /** The field's hint and accessible name ("Search contacts..."). */
  placeholder: string;
  /** Shown when the list is empty ("No contacts found."). */
  emptyText: string;
  /** Names the list ("Contacts"). */
  listLabel: string;
  searchField: string;
  onSearchField: (text: string) => void;
  onSubmit: () => void;
  onRefresh: () => Promise<unknown>;
  loading: boolean;
  /** Nothing was loaded yet and the backend was out of reach. */
  unreachable: boolean;
  /** The rows loaded; undefined until a list has come. */
  count: number | undefined;
  /** The rows, as `<li>` elements. */
  children: ComponentChildren;
};

/**
 * The layout both search tabs share: the field, then what stands in for a list never loaded, a spinner,
 * the empty text or the rows.
 */
export function SearchTab(props: SearchTabProps) {
  let body: ComponentChildren;
  if (props.count === undefined) {
    body = <LoadState unreachable={props.unreachable} class="business-center" />;
  } else if (props.loading) {
    body = (
      <div class="business-center">
        <Spinner />
      </div>
    );
  } else if (props.count === 0) {
    // No pull here: only a new submit reloads.
    body = <p class="business-empty business-center">{props.emptyText}</p>;
  } else {
    body = (
      // Unnamed: the tab panel around it names the page already, and the list inside names the rows.
      <PullToRefresh onRefresh={props.onRefresh} class="business-scroll" focusable>
        <div class="business-list-body">
          <ul class="business-list" aria-label={props.listLabel}>
            {props.children}
          </ul>
        </div>
      </PullToRefresh>
    );
  }
  return (
    <div class="business-search-tab">
      <search class="business-search">
        <TextField
          type="search"
          value={props.searchField}
          onValue={props.onSearchField}
          placeholder={props.placeholder}
          icon={<SearchIcon size={18} />}
          enterKeyHint="search"
          onEnter={props.onSubmit}
          autoComplete="off"
        />
      </search>
      {body}
    </div>
  );
}
