import { afterEach, describe, expect, it, vi } from 'vitest';
import { canOpenUrl, openExternalUrl } from './urlLauncher';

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
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(opened).mockReturnValueOnce(null);
    expect(openExternalUrl('https://example.com/consent')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/consent', '_blank');
    expect(opened.opener).toBeNull();
    expect(openExternalUrl('https://example.com/consent')).toBe(false);
    expect(openExternalUrl('javascript:alert(1)')).toBe(false);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
