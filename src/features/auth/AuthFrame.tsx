import type { ComponentChildren } from 'preact';
import './AuthFrame.css';

/** The frame of both sign-in screens: one centred column, at most 420 px wide, that scrolls when short. */
export function AuthFrame({ tagline, children }: { tagline: string; children: ComponentChildren }) {
  return (
    <main class="auth-screen">
      <div class="auth-column">
        <header class="auth-header">
          <h1 class="auth-logo">Quillmar</h1>
          <p class="auth-tagline">{tagline}</p>
        </header>
        {children}
      </div>
    </main>
  );
}

/**
 * A link to another sign-in screen. A plain tap replaces the location like every other move between
 * screens; it stays active while an attempt runs.
 */
export function AuthLink({ href, onGo, children }: { href: string; onGo: () => void; children: string }) {
  return (
    <a
      class="auth-link"
      href={href}
      onClick={(event) => {
        if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        event.preventDefault();
        onGo();
      }}
    >
      {children}
    </a>
  );
}

/**
 * Shown while the browser kept the consent window shut (popup blockers may, after an awaited request):
 * the owner's own tap on this link opens the same page, and the polling goes on meanwhile.
 */
export function ConsentLink({ url, label }: { url: string; label: string }) {
  return (
    <p class="auth-consent">
      Your browser blocked the Google window.{' '}
      <a href={url} target="_blank" rel="noopener noreferrer">
        {label}
      </a>
    </p>
  );
}
