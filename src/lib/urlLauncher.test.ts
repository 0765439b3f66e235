/*
 * Replaces window.open with spies to check which addresses may be opened and what the caller is
 * told. The direct route opens a known address in one call. The reserved route opens an empty
 * window first and steers it later, so those tests watch the order of opening, showing and closing
 * through the local tap helper and the fake window's record of addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeWindow } from '../test/fakeWindow';
import { canOpenUrl, openExternalUrl, reserveWindow } from './urlLauncher';

afterEach(() => vi.restoreAllMocks());

describe('URL launcher', () => {
  it.each([
    ['https://accounts.example.com/o/oauth2?x=1', true],
    ['http://localhost:8080/api/google/consent', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('canOpenUrl(%j) is %s', (url, expected) => {
    expect(canOpenUrl(url)).toBe(expected);
  });

  it('opens http(s) in a new window cut off from this page, and says when it was blocked', () => {
    // Starts with an opener so that the null expected later proves it was cleared.
    const opened = { opener: window } as unknown as Window;
    // The first call gets a window and the second gets null, which is how a blocked popup looks.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(opened).mockReturnValueOnce(null);
    expect(openExternalUrl('https://example.com/consent')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/consent', '_blank');
    expect(opened.opener).toBeNull();
    expect(openExternalUrl('https://example.com/consent')).toBe(false);
    expect(openExternalUrl('javascript:alert(1)')).toBe(false);
    // Still two: the script address is refused before window.open is reached.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('reserveWindow: a window opened in the tap, steered once the address is known', () => {
  /** A tap handler as the screens write it: reserve, await the backend, then steer or close. */
  async function tap(address: () => Promise<string>) {
    // Must stay ahead of the await: an async function runs synchronously up to its first await, so
    // the window opens within the caller's own turn.
    const reserved = reserveWindow();
    try {
      return reserved.show(await address());
    } catch {
      // Reached when the address request rejects. A refused address does not come here, because
      // show closes the window itself and returns normally.
      reserved.close();
      return 'failed';
    }
  }

  it('opens an empty, steerable window before the first await, then sends it to the page', async () => {
    const win = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    // The promise executor swaps this placeholder for the real resolve as soon as tap calls
    // address, so the test decides when the backend replies.
    let answer: (url: string) => void = () => {};
    const outcome = tap(() => new Promise<string>((resolve) => (answer = resolve)));
    // Nothing has been awaited yet, and the window is already there: WebKit allows it only now.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(win.opener).toBeNull();
    expect(win.sentTo).toEqual([]);
    answer('https://accounts.example.com/consent?s=1');
    expect(await outcome).toBe('opened');
    expect(win.sentTo).toEqual(['https://accounts.example.com/consent?s=1']);
    expect(win.close).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'the request fails', address: () => Promise.reject(new Error('down')), outcome: 'failed' },
    { case: 'the address is script', address: async () => 'javascript:alert(1)', outcome: 'refused' },
    { case: 'the address is a file', address: async () => 'file:///etc/passwd', outcome: 'refused' },
    { case: 'the address is no address', address: async () => 'not a url', outcome: 'refused' },
  ])('closes the empty window when $case, and sends it nowhere', async ({ address, outcome }) => {
    const win = fakeWindow();
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    expect(await tap(address)).toBe(outcome);
    // Exactly one close in each case, made by the catch in tap for a failed request and by show
    // for a refused address.
    expect(win.close).toHaveBeenCalledTimes(1);
    expect(win.sentTo).toEqual([]);
  });

  it.each([
    { case: 'the browser blocked the window', opens: () => null },
    {
      case: 'the owner closed the empty window',
      // Here window.open succeeds, but show finds the closed flag set and gives up before it
      // touches the location.
      opens: () => Object.assign(fakeWindow(), { closed: true }) as unknown as Window,
    },
    {
      case: 'window.open throws',
      // The throw is caught inside reserveWindow and leaves no handle, so show answers as it does
      // for null.
      opens: () => {
        throw new Error('blocked');
      },
    },
  ])('says "blocked" when $case, so the caller offers a link', async ({ opens }) => {
    vi.spyOn(window, 'open').mockImplementation(opens);
    expect(await tap(async () => 'https://accounts.example.com/consent')).toBe('blocked');
  });

  it('a refused address is refused also without a window, and a shown page is never closed', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    // The address is checked before the window, so the answer is "refused" rather than "blocked"
    // and no link gets offered.
    expect(reserveWindow().show('data:text/html,x')).toBe('refused');
    const win = fakeWindow();
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const reserved = reserveWindow();
    expect(reserved.show('https://accounts.example.com/consent')).toBe('opened');
    // Does nothing once show has succeeded, which lets a caller close in its cleanup without
    // losing the page.
    reserved.close();
    expect(win.close).not.toHaveBeenCalled();
    // Called off by the owner: the handle kept from the tap closes the window on Google's page too.
    reserved.dismiss();
    expect(win.close).toHaveBeenCalledTimes(1);
    // The first dismiss dropped the handle, so a repeat finds nothing to close.
    reserved.dismiss();
    expect(win.close).toHaveBeenCalledTimes(1);
  });
});
