/*
 * Checks which screens are fetched ahead and when, with idle callbacks captured in an array and
 * run by hand. Rendering the first screen starts the idle queue once its code is in, and screens
 * marked as signed-in join only after the release call.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, releaseSignedInPreloads } from './lazy';

const Shown = () => <p>Shown</p>;
const Other = () => <p>Other</p>;

describe('fetching the other screens while idle', () => {
  it('takes one screen per idle period, and the signed-in ones only once someone is signed in', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const loads = { first: vi.fn(), wizard: vi.fn(), calendar: vi.fn(), chat: vi.fn() };
    const loader =
      (name: keyof typeof loads, component = Other) =>
      () => {
        loads[name]();
        return Promise.resolve({ default: component });
      };
    const First = lazyScreen(loader('first', Shown));
    lazyScreen(loader('wizard'));
    lazyScreen(loader('calendar'), { signedIn: true });
    lazyScreen(loader('chat'), { signedIn: true });
    render(<First />);
    expect(await screen.findByText('Shown')).toBeTruthy();

    const drain = () => {
      let periods = 0;
      // Running a callback schedules the next one before it returns, so the length is read again
      // on each pass. The first drain takes two periods: one for the screen already shown, whose
      // preload reuses its pending promise, then one for wizard.
      while (idle.length > 0) {
        idle.shift()?.();
        periods += 1;
      }
      return periods;
    };
    drain();
    expect(loads.wizard).toHaveBeenCalledTimes(1);
    expect(loads.calendar).not.toHaveBeenCalled();

    releaseSignedInPreloads();
    // Each idle period starts one fetch, so no one task evaluates every screen.
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    expect(loads.calendar.mock.calls.length + loads.chat.mock.calls.length).toBe(1);
    drain();
    expect(loads.calendar).toHaveBeenCalledTimes(1);
    expect(loads.chat).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
