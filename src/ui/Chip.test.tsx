/*
 * Renders two chips, one selected and one not, and checks that each reports its own state through
 * `aria-pressed` and that a click reaches the handler.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Chip } from './Chip';

describe('Chip', () => {
  it('is a toggle button that reports its selection', async () => {
    const onClick = vi.fn();
    render(
      <>
        <Chip selected onClick={onClick}>
          My Tasks
        </Chip>
        <Chip selected={false} onClick={onClick}>
          Errands
        </Chip>
      </>,
    );
    expect(screen.getByRole('button', { name: 'My Tasks' }).getAttribute('aria-pressed')).toBe('true');
    const other = screen.getByRole('button', { name: 'Errands' });
    expect(other.getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(other);
    // Both chips share one mock, so a count of 1 means the single click ran the handler once.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
