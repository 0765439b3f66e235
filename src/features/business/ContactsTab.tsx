/*
 * Takes the field text, the loaded contacts and the load flags from useSearchTab, passes them to
 * the shared SearchTab layout, and turns each contact into one row. SearchTab decides whether the
 * rows show at all, so the rows passed to it may be undefined while nothing is loaded.
 */
import { ApiService } from '../../app/ApiService';
import { countedKeys } from '../../lib/records';
import { initialOf } from './format';
import { PhoneIcon } from './icons';
import { type Contact, readContact } from './records';
import { SearchTab } from './SearchTab';
import { useSearchTab } from './useSearchTab';

/**
 * Defined once at module level, so the hook is handed the same function on each render.
 */
const getContacts = (query?: string) => ApiService.getContacts(query);

/** The business's Google contacts, searched by the backend on submit. */
export default function ContactsTab() {
  const s = useSearchTab(getContacts, 'contacts', readContact);
  // The keys combine name and e-mail. Two contacts can share both, so the whole list is keyed in
  // one go, and keys[i] belongs to items[i].
  const keys = countedKeys((s.items ?? []).map((c) => `${c.name}|${c.email}`));
  return (
    <SearchTab
      placeholder="Search contacts..."
      emptyText="No contacts found."
      listLabel="Contacts"
      searchField={s.searchField}
      onSearchField={s.setSearchField}
      onSubmit={() => void s.submit()}
      onRefresh={s.refresh}
      loading={s.loading}
      unreachable={s.unreachable}
      count={s.items?.length}
    >
      {s.items?.map((contact, i) => (
        <ContactRow key={keys[i]} contact={contact} />
      ))}
    </SearchTab>
  );
}

/**
 * An empty string means the value is absent, and its element is left out: a contact with only a
 * name and a company gets one line and no phone icon.
 */
export function ContactRow({ contact }: { contact: Contact }) {
  return (
    <li class="business-card business-row">
      <span class="business-avatar business-avatar--accent" aria-hidden="true">
        {initialOf(contact.name)}
      </span>
      <div class="business-row__text">
        <span class="business-row__name">{contact.name}</span>
        {contact.email !== '' && <span class="muted business-row__line">{contact.email}</span>}
        {contact.company !== '' && (
          <span class="muted business-small business-row__line">{contact.company}</span>
        )}
      </div>
      {contact.phone !== '' && (
        // Only that there is a number: the number itself stays in Google Contacts.
        <span class="business-row__phone" role="img" aria-label="Has a phone number">
          <PhoneIcon size={20} />
        </span>
      )}
    </li>
  );
}
