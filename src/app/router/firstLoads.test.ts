/*
 * Pins down when the callback given to afterFirstLoads runs, using real ApiService requests and a
 * fake clock. It must wait until requests have ended and stayed quiet for a short while, yet still
 * run if there were none or if one never ends.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../test/msw';
import { ApiService } from '../ApiService';
import { afterFirstLoads } from './firstLoads';

describe('afterFirstLoads', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the first screen’s requests, chained ones included, then runs once', async () => {
    vi.useFakeTimers();
    // The real resolver is assigned only once the mocked handler runs, so the dashboard reply
    // stays open until the test lets it go.
    let release: () => void = () => undefined;
    server.use(
      http.get(
        '*/api/dashboard',
        () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({})))),
      ),
      http.get('*/api/briefing', () => HttpResponse.json({})),
    );
    const run = vi.fn();
    const first = ApiService.getDashboard();
    afterFirstLoads(run);
    // Two seconds is long enough to show that an open request holds the callback back, and still
    // below the limit of about four seconds tested last.
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).not.toHaveBeenCalled();
    release();
    await first;
    // The next load follows the first after a render: still the first screen's.
    await vi.advanceTimersByTimeAsync(50);
    await ApiService.getBriefing();
    await vi.advanceTimersByTimeAsync(100);
    expect(run).not.toHaveBeenCalled();
    // The callback has not run 100 ms after the second reply but has by 400 ms, so the quiet spell
    // ends somewhere between.
    await vi.advanceTimersByTimeAsync(300);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs without requests once the screen has had its chance to send them', async () => {
    vi.useFakeTimers();
    const run = vi.fn();
    afterFirstLoads(run);
    await vi.advanceTimersByTimeAsync(300);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits a few seconds at most for loads that do not end', async () => {
    vi.useFakeTimers();
    server.use(http.get('*/api/gmail/inbox', () => new Promise<Response>(() => {})));
    const run = vi.fn();
    void ApiService.getGmailInbox().catch(() => undefined);
    afterFirstLoads(run);
    // Together the two steps bracket the limit: nothing at 3900 ms, one run by 4100 ms, with the
    // request still open.
    await vi.advanceTimersByTimeAsync(3900);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
