/*
 * Drives lazyScreen through its loading, loaded and failed states, with loaders that settle at
 * once in place of real imports. Each wrapper keeps its loaded screen in a closure, so unmounting
 * it and rendering the same one again stands for a second visit. The reload flag sits in
 * sessionStorage and outlasts a render, so a test that needs the reload already spent sets it
 * first.
 */
import { render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy';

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
    // Counts the second visit alone. getByText below does not wait, so a spinner on this visit
    // would fail the test.
    renders = 0;
    render(<Lazy />);
    expect(screen.getByText('Count 42')).toBeTruthy();
    // The screen is drawn by itself, never called as a plain function by the loader.
    expect(renders).toBe(1);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    sessionStorage.clear();
  });

  it('reloads the page once by itself when the code is gone, and only offers a reload after that', async () => {
    const reload = vi.fn();
    // Replaces the whole location object so that a reload is only counted; pathname is the value
    // lazyScreen writes into the flag.
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      ...window.location,
      reload,
      pathname: '/calendar',
    });
    const Lazy = lazyScreen<object>(() => Promise.reject(new Error('404')));
    const first = render(<Lazy />);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // While a reload is under way the spinner stays: the failed state is set only when
    // reloadOnceForNewVersion answers false.
    expect(screen.queryByRole('alert')).toBeNull();
    first.unmount();

    // The page after that reload: the flag is set, so a second failure offers the reload instead.
    render(<Lazy />);
    expect((await screen.findByRole('alert')).textContent).toContain('could not be loaded');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers a reload when the code cannot be fetched, and tries again on the next visit', async () => {
    // With the flag already set, the first failure goes straight to the message without a reload.
    sessionStorage.setItem('quillmar_chunk_reload', '/calendar');
    let attempts = 0;
    const Lazy = lazyScreen<object>(() => {
      attempts += 1;
      // A rejected load is forgotten by preload, so the second mount calls this loader again; a
      // kept rejection would fail on every later visit.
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

describe('lazyScreen with props', () => {
  it('passes its props to the loaded component', async () => {
    const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;
    const Lazy = lazyScreen(() => Promise.resolve({ default: Greeting }));
    render(<Lazy name="Rosa" />);
    expect(await screen.findByText('Hello Rosa')).toBeTruthy();
  });
});

describe('lazyScreen parts and the reload flag', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    sessionStorage.clear();
  });

  it('keeps the flag when only a part (the shell, a sheet) loads, so a screen still missing offers the reload', async () => {
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      ...window.location,
      reload,
      pathname: '/calendar',
    });
    sessionStorage.setItem('quillmar_chunk_reload', '/calendar');
    // Without part, this success would clear the flag, and the failure of Missing could then
    // reload the page again.
    const Shell = lazyScreen(() => Promise.resolve({ default: Counter }), { part: true });
    const Missing = lazyScreen<object>(() => Promise.reject(new Error('404')));
    render(
      <>
        <Shell />
        <Missing />
      </>,
    );
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();
  });
});
