import type { ComponentChildren } from 'preact';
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
  count: number;
  /** The rows, as `<li>` elements. */
  children: ComponentChildren;
};

/** The layout both search tabs share: the field, then a spinner, the empty text or the rows. */
export function SearchTab(props: SearchTabProps) {
  let body: ComponentChildren;
  if (props.loading) {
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
