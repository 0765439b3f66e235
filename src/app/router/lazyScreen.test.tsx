/*
 * Mounts screens made by lazyScreen and checks the spinner, the loaded screen and the failure
 * message. Both tests mount the same Lazy twice, since the loaded component and the pending
 * request live in the closure of one lazyScreen call, not in component state.
 */
import { render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

let renders = 0;
function Counter() {
  renders += 1;
  const [count] = useState(41);
  return <p>Count {count + 1}</p>;
}

describe('lazyScreen', () => {
  it('shows a spinner, then the screen; a second visit draws it at once', async () => {
    const Lazy = lazyScreen(() => Promise.resolve({ default: Counter }));
    const first = render(<Lazy />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(await screen.findByText('Count 42')).toBeTruthy();
    first.unmount();
    renders = 0;
    render(<Lazy />);
    // getByText, not findByText: on a second visit nothing may be awaited before the screen is
    // there.
    expect(screen.getByText('Count 42')).toBeTruthy();
    // The screen is drawn by itself, never called as a plain function by the loader.
    expect(renders).toBe(1);
  });

  it('offers a reload when the code cannot be fetched, and tries again on the next visit', async () => {
    let attempts = 0;
    const Lazy = lazyScreen(() => {
      attempts += 1;
      // A rejected load is forgotten by the loader, so the second mount calls this again with
      // attempts at 2.
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Counter });
    });
    const first = render(<Lazy />);
    expect((await screen.findByRole('alert')).textContent).toContain('could not be loaded');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    first.unmount();
    render(<Lazy />);
    expect(await screen.findByText('Count 42')).toBeTruthy();
  });
});
