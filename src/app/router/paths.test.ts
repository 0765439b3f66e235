/*
 * Pins the window title as a whole string, suffix included, for tab, sign-in, inner, root and
 * unknown paths.
 */
import { describe, expect, it } from 'vitest';
import { titleFor } from './paths';

describe('titleFor', () => {
  // '/calendar/' loses its trailing slash before the lookup, while '/' is left whole.
  it.each([
    ['/dashboard', 'Dashboard – Quillmar'],
    ['/approval', 'Approve – Quillmar'],
    ['/calendar/', 'Calendar – Quillmar'],
    ['/myguy', 'My Guy – Quillmar'],
    ['/login', 'Sign in – Quillmar'],
    ['/signup', 'Create account – Quillmar'],
    ['/onboarding', 'Set up your business – Quillmar'],
    ['/account/profile', 'Business profile – Quillmar'],
    ['/nowhere', 'Page not found – Quillmar'],
    ['/', 'Quillmar'],
  ])('%s is %s', (path, title) => {
    expect(titleFor(path)).toBe(title);
  });
});
