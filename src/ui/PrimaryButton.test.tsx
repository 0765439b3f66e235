/*
 * Checks the shared button by its role, name and attributes, as a user or a screen reader meets
 * it. The main distinction is between two ways of refusing a tap: the real `disabled` attribute,
 * and an ARIA state on a button that stays enabled and so can keep focus. The remaining tests
 * cover form submission, colours and attributes passed through.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  it('runs its action when tapped', async () => {
    const onClick = vi.fn();
    render(<PrimaryButton onClick={onClick}>Sign In</PrimaryButton>);
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('while busy is disabled, says so, shows a progress indicator and keeps its name', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<PrimaryButton onClick={onClick}>Sign In</PrimaryButton>);
    // When idle the attribute is absent altogether, not set to "false".
    expect(screen.getByRole('button', { name: 'Sign In' }).getAttribute('aria-busy')).toBeNull();

    rerender(
      <PrimaryButton onClick={onClick} busy>
        Sign In
      </PrimaryButton>,
    );
    // Finding the button by the same name shows that the indicator adds nothing to it.
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    const indicator = button.querySelector('.q-spinner svg');
    // If the indicator were missing, the optional chain would give undefined and the comparison
    // would fail, so no separate existence check is needed.
    expect(indicator?.getAttribute('width')).toBe('20');
    expect(indicator?.querySelector('circle')?.getAttribute('stroke-width')).toBe('2');
    // The progress indicator is decoration: the button's own name and busy state speak for it.
    expect(screen.queryByRole('progressbar')).toBeNull();

    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('submits its form when it is a submit button', async () => {
    // The default is prevented because jsdom does not carry out real form submission.
    const onSubmit = vi.fn((e: Event) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <PrimaryButton type="submit">Continue</PrimaryButton>
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('the outline variant', () => {
  it('takes its colour and label colour as inputs', () => {
    render(
      <PrimaryButton variant="outline" color="#1877F2" textColor="#8EBCF9">
        Post
      </PrimaryButton>,
    );
    const button = screen.getByRole('button', { name: 'Post' });
    expect(button.className).toContain('q-button--outline');
    expect(button.className).toContain('q-button--tinted');
    // The colours travel as CSS custom properties, which are read with `getPropertyValue` because
    // they have no named field on `style`.
    expect(button.style.getPropertyValue('--q-button-color')).toBe('#1877F2');
    expect(button.style.getPropertyValue('--q-button-text')).toBe('#8EBCF9');
  });

  it('is a plain framed button without a colour', () => {
    render(<PrimaryButton variant="outline">Edit</PrimaryButton>);
    const button = screen.getByRole('button', { name: 'Edit' });
    expect(button.className).not.toContain('q-button--tinted');
    // Null means no style attribute at all, so no empty colour property can override the
    // stylesheet.
    expect(button.getAttribute('style')).toBeNull();
  });
});

describe('ignoring taps while keeping the focus', () => {
  // `as const` keeps 'outline' a literal type; widened to string it would not fit the `variant`
  // prop when spread.
  it.each([
    ['a busy outline button', { variant: 'outline', busy: true }, 'aria-busy'],
    ['an aria-disabled button', { ariaDisabled: true }, 'aria-disabled'],
    ['an aria-disabled outline button', { variant: 'outline', ariaDisabled: true }, 'aria-disabled'],
  ] as const)('%s stays enabled and focusable, says so, and runs nothing', async (_, props, attribute) => {
    const onClick = vi.fn();
    render(
      <PrimaryButton {...props} onClick={onClick}>
        Send Now
      </PrimaryButton>,
    );
    const button = screen.getByRole('button', { name: 'Send Now' });
    button.focus();
    expect(document.activeElement).toBe(button);
    // The browser would not focus a disabled button, and it would swallow the click by itself. As
    // this one is enabled, the click does arrive, and the button's own handling has to keep
    // `onClick` from running.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(button.getAttribute(attribute)).toBe('true');
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  // The counterpart of the busy outline case above: without that variant, busy sets the real
  // `disabled` attribute.
  it('a busy button of the other variants is disabled', () => {
    render(<PrimaryButton busy>Save</PrimaryButton>);
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('hands on its description and data attributes', () => {
    render(
      <>
        <p id="subject">Catering</p>
        <PrimaryButton variant="outline" aria-describedby="subject" data-focus-group="posts">
          View
        </PrimaryButton>
      </>,
    );
    // The description is resolved through the id, so the query matches only if `aria-describedby`
    // reached the button element and points at the paragraph.
    const button = screen.getByRole('button', { name: 'View', description: 'Catering' });
    expect(button.getAttribute('data-focus-group')).toBe('posts');
  });
});
