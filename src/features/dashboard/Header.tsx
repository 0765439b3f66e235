import { avatarLetter } from './records';

export function Header({ businessName }: { businessName: string }) {
  return (
    <header class="dash-header">
      {/* Every tab's heading is its own name; the business name is the title the owner sees. */}
      <h1 id="dash-title" class="visually-hidden" tabIndex={-1}>
        Dashboard
      </h1>
      <div class="dash-header-text">
        <p class="dash-business">{businessName}</p>
        <p class="dash-header-sub">Corvin is working.</p>
      </div>
      <span class="dash-avatar" aria-hidden="true">
        {avatarLetter(businessName)}
      </span>
    </header>
  );
}
