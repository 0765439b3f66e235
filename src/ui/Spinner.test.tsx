/*
 * Checks the accessible side of two small status components: the spinner's role, name and size,
 * and the error text that exists as an alert only while it has content.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { InlineError } from './InlineError';
import { Spinner } from './Spinner';

describe('Spinner', () => {
  it('is a named progress bar, "Loading" unless told otherwise', () => {
    render(
      <>
        <Spinner />
        <Spinner label="Loading tasks" size={16} />
      </>,
    );
    // A string name must match in full, so "Loading" does not also find "Loading tasks" mounted
    // beside it.
    expect(
      screen.getByRole('progressbar', { name: 'Loading' }).querySelector('svg')?.getAttribute('width'),
    ).toBe('32');
    expect(
      screen.getByRole('progressbar', { name: 'Loading tasks' }).querySelector('svg')?.getAttribute('width'),
    ).toBe('16');
  });
});

describe('InlineError', () => {
  it('announces its text as an alert and renders nothing while empty', () => {
    const { rerender } = render(<InlineError>{''}</InlineError>);
    expect(screen.queryByRole('alert')).toBeNull();
    // Updates the mounted component instead of adding a second one.
    rerender(<InlineError>Invalid email or password</InlineError>);
    expect(screen.getByRole('alert').textContent).toBe('Invalid email or password');
  });
});
