/*
 * Checks the pure decisions behind signup and sign-in with plain values, without a screen or a
 * request. The tables fix the order of the form checks, the path that follows an account status,
 * the text shown for a refusal and which tokens are accepted. Rows that break several rules at
 * once matter most, since they show which rule wins.
 */
import { describe, expect, it } from 'vitest';
import { pathAfterStatus, refusalText, signupProblem, tokenOf } from './authFlows';

describe('signupProblem', () => {
  // Passes every check, so a row that spreads it fails only because of the fields it overrides.
  const ok = {
    email: 'rosa@example.com',
    password: 'pastry-42',
    confirm: 'pastry-42',
    businessName: 'Rosa’s',
  };
  // Emptiness is judged on trimmed text, the match on the text as typed, and the length on the
  // trimmed password. Eight spaces in both password fields would match and be long enough as
  // typed, yet they trim to nothing and stop at the first check. The pair "short" and "shorter"
  // breaks both later rules and reports the mismatch.
  it.each([
    {
      why: 'all fields empty: the later checks do not run',
      form: { email: '', password: '', confirm: '', businessName: '' },
      problem: 'Please fill in all fields',
    },
    {
      why: 'a password of spaces is empty',
      form: { ...ok, password: '        ', confirm: '        ' },
      problem: 'Please fill in all fields',
    },
    {
      why: 'a business name of spaces is empty',
      form: { ...ok, businessName: '  ' },
      problem: 'Please fill in all fields',
    },
    {
      why: 'an empty e-mail beats a short password',
      form: { ...ok, email: ' ', password: 'short', confirm: 'short' },
      problem: 'Please fill in all fields',
    },
    {
      why: 'an empty confirmation does not match',
      form: { ...ok, confirm: '' },
      problem: 'Passwords do not match',
    },
    {
      why: 'a trailing space is a difference',
      form: { ...ok, confirm: 'pastry-42 ' },
      problem: 'Passwords do not match',
    },
    {
      why: 'a mismatch is named before the length',
      form: { ...ok, password: 'short', confirm: 'shorter' },
      problem: 'Passwords do not match',
    },
    {
      why: '7 characters are too few',
      form: { ...ok, password: 'pastry4', confirm: 'pastry4' },
      problem: 'Password must be at least 8 characters',
    },
    {
      why: 'a trailing space is not sent, so it does not count towards the 8',
      form: { ...ok, password: 'pastry4 ', confirm: 'pastry4 ' },
      problem: 'Password must be at least 8 characters',
    },
    {
      why: 'spaces around 8 characters leave 8 to send',
      form: { ...ok, password: ' pastry42 ', confirm: ' pastry42 ' },
      problem: undefined,
    },
    {
      why: 'a space inside the password is sent and counts',
      form: { ...ok, password: 'past y42', confirm: 'past y42' },
      problem: undefined,
    },
    // Length is in UTF-16 code units: four emoji are eight units.
    {
      why: 'four emoji are eight code units',
      form: { ...ok, password: '🥐🥐🥐🥐', confirm: '🥐🥐🥐🥐' },
      problem: undefined,
    },
    { why: 'the industry is not checked', form: ok, problem: undefined },
  ])('$why', ({ form, problem }) => {
    expect(signupProblem(form)).toBe(problem);
  });
});

describe('pathAfterStatus', () => {
  // Only a status that was read but holds an odd onboarded value, or no status at all, lets the
  // flow decide: the text "false" and the number 0 are not the boolean false, so the last three
  // rows differ by flow. An error reply without the onboarded key counts as done and leads both
  // flows to the dashboard.
  it.each([
    { status: { onboarded: true }, email: '/dashboard', google: '/dashboard' },
    { status: { onboarded: false }, email: '/onboarding', google: '/onboarding' },
    { status: {}, email: '/dashboard', google: '/dashboard' },
    { status: { onboarded: null }, email: '/dashboard', google: '/dashboard' },
    { status: { error: 'Not signed in' }, email: '/dashboard', google: '/dashboard' },
    { status: { onboarded: 'false' }, email: '/dashboard', google: '/onboarding' },
    { status: { onboarded: 0 }, email: '/dashboard', google: '/onboarding' },
    { status: undefined, email: '/dashboard', google: '/onboarding' },
  ])('$status: e-mail to $email, Google to $google', ({ status, email, google }) => {
    expect(pathAfterStatus('email', status)).toBe(email);
    expect(pathAfterStatus('google', status)).toBe(google);
  });
});

describe('refusalText', () => {
  // Trimming serves only to detect a blank text, so the second row keeps its outer spaces and its
  // tags as literal characters. The number 404 is not turned into text and gives the fallback.
  it.each([
    { reply: { error: 'Invalid email or password' }, text: 'Invalid email or password' },
    { reply: { error: '  Too many attempts <b>now</b>  ' }, text: '  Too many attempts <b>now</b>  ' },
    { reply: {}, text: 'Login failed' },
    { reply: { error: null }, text: 'Login failed' },
    { reply: { error: '' }, text: 'Login failed' },
    { reply: { error: 404 }, text: 'Login failed' },
  ])('$reply shows "$text"', ({ reply, text }) => {
    expect(refusalText(reply, 'Login failed')).toBe(text);
  });
});

describe('tokenOf', () => {
  it('takes a text token and refuses anything else', () => {
    expect(tokenOf({ token: 'abc' })).toBe('abc');
    // The array matters because turning it into a string would give "abc"; the type check refuses
    // it before that can happen.
    for (const token of [null, 42, '', { value: 'abc' }, ['abc'], true]) {
      // The call is wrapped in a function so that expect can run it and catch the error.
      expect(() => tokenOf({ token })).toThrow();
    }
  });
});
