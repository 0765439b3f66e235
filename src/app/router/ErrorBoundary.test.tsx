/*
 * Makes a child throw while drawing and checks that the boundary shows its alert, that the button
 * outside it still works, and that a changed reset key draws the child again.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Kept outside the component so the test can decide whether the next draw throws.
 */
let failNext = true;
function Fragile() {
  if (failNext) throw new Error('draw failed');
  return <p>Drawn</p>;
}

function Frame() {
  const [key, setKey] = useState('/a');
  return (
    <>
      <button type="button" onClick={() => setKey('/b')}>
        Move on
      </button>
      <ErrorBoundary resetKey={key}>
        <Fragile />
      </ErrorBoundary>
    </>
  );
}

describe('ErrorBoundary', () => {
  it('shows a message in place of a failed screen, keeps the rest, and recovers on a new path', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    failNext = true;
    render(<Frame />);
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    // Must be cleared before the click: the key going from /a to /b resets the failure and draws
    // the child at once, and a second throw would bring the alert back.
    failNext = false;
    await user.click(screen.getByRole('button', { name: 'Move on' }));
    expect(screen.getByText('Drawn')).toBeTruthy();
    vi.restoreAllMocks();
  });
});
