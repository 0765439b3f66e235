import { avatarLetter } from './records';

export function Header({ businessName }: { businessName: string }) {
  return (
    <header class="dash-header">
      <div class="dash-header-text">
        <h1 class="dash-business">
          <span class="visually-hidden">Dashboard: </span>
          {businessName}
        </h1>
        <p class="dash-header-sub">Corvin is working.</p>
      </div>
      <span class="dash-avatar" aria-hidden="true">
        {avatarLetter(businessName)}
      </span>
    </header>
  );
}
