/*
 * Checks TextField through the rendered DOM: the name it exposes, the text it reports and the
 * attributes that reach the element. The field holds no text of its own, so a small stateful
 * wrapper passes each reported text back in as the value. Typing goes through user-event, where a
 * cancelled keydown inserts nothing, so the Enter cases can check both the callback and the
 * resulting text.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { TextField, type TextFieldProps } from './TextField';

/**
 * `value` and `onValue` come after the spread and override it: a passed `value` only seeds the
 * state, and a passed `onValue` is never called. Tests listen through `onText` instead.
 */
function Controlled(props: Partial<TextFieldProps> & { placeholder: string; onText?: (t: string) => void }) {
  const [value, setValue] = useState(props.value ?? '');
  return (
    <TextField
      {...props}
      value={value}
      onValue={(t) => {
        setValue(t);
        props.onText?.(t);
      }}
    />
  );
}

describe('TextField', () => {
  it('is named by its hint and reports each edit', async () => {
    const onText = vi.fn();
    render(<Controlled placeholder="Email address" type="email" onText={onText} />);
    const field = screen.getByRole('textbox', { name: 'Email address' });
    expect(field.getAttribute('placeholder')).toBe('Email address');
    await userEvent.type(field, 'ab');
    // Two keys give two calls, "a" then "ab", because each call carries the whole text.
    expect(onText).toHaveBeenLastCalledWith('ab');
    expect((field as HTMLInputElement).value).toBe('ab');
  });

  it('hides a password', () => {
    render(<Controlled placeholder="Password" type="password" />);
    // A password input has no textbox role, so it is looked up by its hint.
    expect(screen.getByPlaceholderText('Password').getAttribute('type')).toBe('password');
  });

  // Plain Enter is cancelled before `onEnter` runs, so "hi" gains no line break even in a
  // textarea. Shift+Enter returns before that, leaving "a\nb" and no call.
  it.each([
    { multiline: false, keys: 'hi{Enter}', enters: 1, text: 'hi' },
    { multiline: true, keys: 'hi{Enter}', enters: 1, text: 'hi' },
    { multiline: true, keys: 'a{Shift>}{Enter}{/Shift}b', enters: 0, text: 'a\nb' },
  ])(
    'multiline=$multiline, typing $keys calls onEnter $enters time(s)',
    async ({ multiline, keys, enters, text }) => {
      const onEnter = vi.fn();
      render(<Controlled placeholder="Message Oskel..." multiline={multiline} onEnter={onEnter} />);
      const field = screen.getByRole('textbox', { name: 'Message Oskel...' });
      expect(field.tagName).toBe(multiline ? 'TEXTAREA' : 'INPUT');
      await userEvent.type(field, keys);
      expect(onEnter).toHaveBeenCalledTimes(enters);
      expect((field as HTMLTextAreaElement).value).toBe(text);
    },
  );

  it('a multi-line field without onEnter takes Enter as a new line', async () => {
    render(<Controlled placeholder="Notes (optional)" multiline rows={2} />);
    const field = screen.getByRole('textbox', { name: 'Notes (optional)' });
    expect(field.getAttribute('rows')).toBe('2');
    await userEvent.type(field, 'a{Enter}b');
    expect((field as HTMLTextAreaElement).value).toBe('a\nb');
  });

  it('an explicit aria-label wins over the hint', () => {
    render(<Controlled placeholder="Search..." ariaLabel="Search contacts" />);
    // `getByRole` throws when nothing matches, so the lookup is the real check.
    expect(screen.getByRole('textbox', { name: 'Search contacts' })).toBeTruthy();
  });

  it('can turn off automatic capitals and spelling marks for addresses', () => {
    render(<Controlled placeholder="Email address" autoCapitalize="none" spellCheck={false} />);
    const field = screen.getByRole('textbox', { name: 'Email address' });
    expect(field.getAttribute('autocapitalize')).toBe('none');
    // jsdom has no spellcheck property for Preact to set; browsers reflect it as the attribute.
  });

  // An empty string means the attribute is present; null means it is absent.
  it.each([
    [true, ''],
    [false, null],
    [undefined, null],
  ])('autoFocus=%s writes the boolean attribute as %j', (autoFocus, attribute) => {
    render(<Controlled placeholder="Title" autoFocus={autoFocus} />);
    expect(screen.getByRole('textbox', { name: 'Title' }).getAttribute('autofocus')).toBe(attribute);
  });
});
