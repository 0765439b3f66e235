/*
 * Drives the connection watcher through real ApiService calls against mocked replies, with a small
 * screen that shows the line and counts reloads. Reachability belongs to the client rather than to
 * a rendered component, so it carries over from test to test and has to be restored after each
 * one. The tests cover a failure seen while watching, one that came before it, a refusal that must
 * not count, and the browser's online event.
 */
import { render, screen } from '@testing-library/preact';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server } from '../test/msw';
import { ApiService } from './ApiService';
import {
  ConnectionLine,
  OFFLINE_TEXT,
  PROBE_INTERVAL_MS,
  useReloadOnReconnect,
  watchConnection,
} from './connection';

/**
 * Puts the reload hook and the line in one tree, so a test can see both reactions to the same
 * change of reachability.
 */
function Screen({ reload }: { reload: () => void }) {
  useReloadOnReconnect(reload);
  return <ConnectionLine />;
}

describe('the connection line', () => {
  let stop: (() => void) | undefined;
  afterEach(async () => {
    // Stopping comes first, so the watcher's interval is cleared on the clock that created it and
    // the recovery request below cannot trigger a reload.
    stop?.();
    vi.useRealTimers();
    // Leave the client reachable for the next test.
    server.use(http.all('*/api/*', () => HttpResponse.json({})));
    await ApiService.getDashboard();
  });

  it('says once that the backend is out of reach, asks until it is back, then the screen reloads once', async () => {
    // The fake clock also moves along with real time, so mocked replies and polling waits can
    // finish while the test still jumps over the probe interval.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let statusAsked = 0;
    server.use(
      http.get('*/api/account/status', () => {
        statusAsked += 1;
        return HttpResponse.error();
      }),
      http.all('*/api/*', () => HttpResponse.error()),
    );
    stop = watchConnection();
    const reload = vi.fn();
    render(<Screen reload={reload} />);
    const region = document.querySelector('.q-connection') as HTMLElement;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');

    await expect(ApiService.getDashboard()).rejects.toMatchObject({ kind: 'unreachable' });
    await expect(ApiService.getBriefing()).rejects.toMatchObject({ kind: 'unreachable' });
    // Two requests failed, but the line depends on a single reachable flag and so appears once.
    expect(screen.getAllByText(OFFLINE_TEXT)).toHaveLength(1);

    // At 5000 ms an interval, advancing 5010 ms covers exactly one probe. It fails too, so the
    // watcher keeps asking and no reload is due.
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS + 10);
    expect(statusAsked).toBe(1);
    expect(reload).not.toHaveBeenCalled();

    // Handlers added later are matched first, so only the status request recovers; the probe's
    // reply alone has to bring the app back.
    server.use(http.get('*/api/account/status', () => HttpResponse.json({ onboarded: true })));
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS + 10);
    await vi.waitFor(() => expect(region.textContent).toBe(''));
    expect(reload).toHaveBeenCalledTimes(1);
    // Another 15000 ms would fit three more probes. None may cause a second reload, because the
    // reply that ended the outage also cleared the interval.
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 3);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('starts asking at once when the backend was already out of reach before it began to watch', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let statusAsked = 0;
    server.use(
      http.get('*/api/account/status', () => {
        statusAsked += 1;
        return HttpResponse.json({ onboarded: true });
      }),
      http.all('*/api/*', () => HttpResponse.error()),
    );
    // This failure comes before watching starts, so no change event will report it;
    // watchConnection has to read the current state itself to start its interval.
    await expect(ApiService.getDashboard()).rejects.toBeTruthy();
    stop = watchConnection();
    const reload = vi.fn();
    render(<Screen reload={reload} />);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS + 10);
    expect(statusAsked).toBe(1);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('is not shown for a refusal, which is a reply', async () => {
    server.use(http.all('*/api/*', () => HttpResponse.json({ error: 'No' }, { status: 500 })));
    stop = watchConnection();
    render(<ConnectionLine />);
    // A 500 still proves that the backend answered, so the error kind is refused, not unreachable,
    // and the line stays away.
    await expect(ApiService.sendEmail('d1')).rejects.toMatchObject({ kind: 'refused' });
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('asks at once when the browser says it is online again', async () => {
    let statusAsked = 0;
    server.use(
      http.get('*/api/account/status', () => {
        statusAsked += 1;
        return HttpResponse.json({});
      }),
      http.all('*/api/*', () => HttpResponse.error()),
    );
    stop = watchConnection();
    const reload = vi.fn();
    render(<Screen reload={reload} />);
    await expect(ApiService.getDashboard()).rejects.toBeTruthy();
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // The clock is real here and the interval needs 5 seconds, so the single status request came
    // from the online event.
    expect(statusAsked).toBe(1);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});
