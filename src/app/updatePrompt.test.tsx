/*
 * Exercises startUpdates without a real service worker. The fake registerSW collects the hooks the
 * app passes in, and each test fires them by hand in the order a browser would, then looks at the
 * notice, the handover call and the reload mock. Registration comes first, because the Reload
 * button decides by the registration's waiting worker whether there is anything to hand over.
 */
import { fireEvent, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  RELOAD_LABEL,
  type RegisterOptions,
  startUpdates,
  TAKEOVER_WAIT_MS,
  UPDATE_CHECK_MS,
  UPDATE_TEXT,
} from './updatePrompt';

/** vite-plugin-pwa's registerSW, driven by hand: the hooks it was given and what the app asked of it. */
function fakeRegister(waiting: boolean) {
  // Filled in when startUpdates calls registerSW, and returned as the same object, so a test can
  // fire a hook at any later moment.
  const hooks: RegisterOptions = {};
  const registration = {
    waiting: waiting ? {} : null,
    update: vi.fn(() => Promise.resolve()),
  } as unknown as ServiceWorkerRegistration;
  const skipWaiting = vi.fn(() => Promise.resolve());
  const registerSW = (options: RegisterOptions) => {
    Object.assign(hooks, options);
    return skipWaiting;
  };
  const reload = vi.fn();
  startUpdates({ registerSW, reload });
  return { hooks, registration, skipWaiting, reload };
}

afterEach(() => {
  vi.useRealTimers();
  // Each startUpdates call appends its own host to the body; one left behind would give the next
  // test two Reload buttons.
  document.body.innerHTML = '';
});

describe('the update notice', () => {
  it('says nothing until a new version waits, then offers Reload without taking focus', async () => {
    // Set before startUpdates runs, since replacing the body's content later would remove the live
    // region's host.
    document.body.innerHTML = '<dialog open><input aria-label="Title"></dialog>';
    const field = screen.getByRole('textbox', { name: 'Title' }) as HTMLInputElement;
    field.focus();
    const sw = fakeRegister(true);
    sw.hooks.onRegisteredSW?.('/sw.js', sw.registration);
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
    await userEvent.type(field, 'Half a sent');
    sw.hooks.onNeedRefresh?.();
    expect(await screen.findByText(UPDATE_TEXT)).toBeTruthy();
    // The live region was there before, so the notice is announced; the dialog keeps focus and text.
    expect(screen.getByText(UPDATE_TEXT).closest('[aria-live="polite"]')).toBeTruthy();
    expect(document.activeElement).toBe(field);
    await userEvent.type(field, 'ence');
    expect(field.value).toBe('Half a sentence');
    expect(sw.skipWaiting).not.toHaveBeenCalled();
    expect(sw.reload).not.toHaveBeenCalled();
  });

  it('hands over to the waiting version on Reload and reloads once it has taken over', async () => {
    vi.useFakeTimers();
    const sw = fakeRegister(true);
    sw.hooks.onRegisteredSW?.('/sw.js', sw.registration);
    sw.hooks.onNeedRefresh?.();
    // fireEvent needs no timer, whereas user-event waits on one between its steps, which this fake
    // clock would hold back.
    fireEvent.click(screen.getByRole('button', { name: RELOAD_LABEL }));
    expect(sw.skipWaiting).toHaveBeenCalledTimes(1);
    // A second press while it hands over asks nothing more.
    fireEvent.click(screen.getByRole('button', { name: RELOAD_LABEL }));
    expect(sw.skipWaiting).toHaveBeenCalledTimes(1);
    expect(sw.reload).not.toHaveBeenCalled();
    sw.hooks.onNeedReload?.();
    expect(sw.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads anyway when the takeover is never heard', async () => {
    vi.useFakeTimers();
    const sw = fakeRegister(true);
    sw.hooks.onRegisteredSW?.('/sw.js', sw.registration);
    sw.hooks.onNeedRefresh?.();
    fireEvent.click(screen.getByRole('button', { name: RELOAD_LABEL }));
    // The async form lets the handover promise settle first, because only then is the 3000 ms
    // timeout set: at 2999 ms nothing has happened, at 3000 ms the page reloads.
    await vi.advanceTimersByTimeAsync(TAKEOVER_WAIT_MS - 1);
    expect(sw.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sw.reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads when another window let the new version take over', () => {
    const sw = fakeRegister(true);
    sw.hooks.onRegisteredSW?.('/sw.js', sw.registration);
    sw.hooks.onNeedRefresh?.();
    // Reload was not pressed here, so the takeover belongs to another window and the notice stays
    // up.
    sw.hooks.onNeedReload?.();
    expect(sw.reload).not.toHaveBeenCalled();
    expect(screen.getByText(UPDATE_TEXT)).toBeTruthy();
  });

  it('reloads at once when no worker is left waiting', () => {
    const sw = fakeRegister(false);
    sw.hooks.onRegisteredSW?.('/sw.js', sw.registration);
    sw.hooks.onNeedRefresh?.();
    fireEvent.click(screen.getByRole('button', { name: RELOAD_LABEL }));
    expect(sw.skipWaiting).not.toHaveBeenCalled();
    expect(sw.reload).toHaveBeenCalledTimes(1);
  });

  it('asks for a new version every hour and whenever the app is shown again', async () => {
    vi.useFakeTimers();
    const sw = fakeRegister(false);
    sw.hooks.onRegisteredSW?.('/sw.js', sw.registration);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
    expect(sw.registration.update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sw.registration.update).toHaveBeenCalledTimes(1);
    // Each timeout sets the next one when it fires, so the second check falls a full hour after
    // the first.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(sw.registration.update).toHaveBeenCalledTimes(2);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(sw.registration.update).toHaveBeenCalledTimes(3);
  });

  it('leaves the app as it is when the worker cannot be registered', () => {
    const sw = fakeRegister(false);
    expect(() => sw.hooks.onRegisterError?.(new DOMException('refused', 'SecurityError'))).not.toThrow();
    // Without a registration the hook returns before it sets up any checks.
    sw.hooks.onRegisteredSW?.('/sw.js', undefined);
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
  });
});
