import { fireEvent } from '@testing-library/preact';
import { HttpResponse, http } from 'msw';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { canOpenUrl } from '../lib/urlLauncher';

/**
 * For the any-reply tests: presses the control matching `press` again each time it is ready (enabled
 * and not busy), up to `times` times, so that one drawing of a screen meets many replies. With `fill`,
 * every tenth press first types the text `fill(n, index)` into each field (n counts the refills).
 */
export function Driver({
  children,
  press,
  times,
  fill,
}: {
  children: ComponentChildren;
  press: string;
  times: number;
  fill?: (round: number, index: number) => string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    let round = 0;
    let stopped = false;
    const tryPress = () => {
      const target = root.querySelector<HTMLButtonElement>(press);
      if (stopped || round >= times || !target || target.disabled) return;
      if (target.getAttribute('aria-busy') === 'true' || target.getAttribute('aria-disabled') === 'true')
        return;
      // Refilled every tenth round only: typing re-renders the form once per field.
      if (fill && round % 10 === 0) {
        root.querySelectorAll('input').forEach((input, index) => {
          fireEvent.input(input, { target: { value: fill(round / 10, index) } });
        });
      }
      round += 1;
      fireEvent.click(target);
    };
    // Pressed again as soon as the screen re-renders it ready: each attempt's end is a DOM change.
    const observer = new MutationObserver(() => setTimeout(tryPress, 0));
    observer.observe(root, { subtree: true, attributes: true, childList: true });
    const first = setTimeout(tryPress, 0);
    return () => {
      stopped = true;
      observer.disconnect();
      clearTimeout(first);
    };
  }, [press, times, fill]);
  return <div ref={ref}>{children}</div>;
}

/**
 * Texts the forms are filled with: each passes the forms' own checks (so every round reaches the
 * backend), with markup, long and non-ASCII text and stray spaces among them.
 */
export const fuzzTexts = [
  'rosa@example.com',
  'pastry-42 long enough',
  '<img src=x onerror="window.__fuzzInjected=1">',
  '🥐🥐🥐🥐 Ünïcødé',
  'x'.repeat(300),
  ' padded@example.com ',
  "'; DROP TABLE accounts; --",
];

/**
 * Answers requests to `path` with `reply`, except every `nth` one, which falls through to the any-reply
 * backend: flows that need a sound start (a web address to open) get past it most of the time.
 * Register it from the screen factory: it must come after the any-reply handler to take precedence.
 */
export function mostly(path: string, reply: () => Record<string, string>, nth = 2) {
  let calls = 0;
  return http.get(path, () => {
    calls += 1;
    return calls % nth === 0 ? undefined : HttpResponse.json(reply());
  });
}

/** Every link that opens a new window leads to a web address, whatever the backend sent. */
export function externalLinksSafe(container: Element): boolean {
  return [...container.querySelectorAll('a[target="_blank"]')].every((a) =>
    canOpenUrl(a.getAttribute('href') ?? ''),
  );
}
