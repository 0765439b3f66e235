import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { startFocusRescue } from './focusRescue';

function Cards() {
  const [cards, setCards] = useState(['a', 'b']);
  return (
    <main>
      <h1>Approval Queue</h1>
      <p>Nothing to focus here.</p>
      {cards.map((id) => (
        <button key={id} type="button" onClick={() => setCards((old) => old.filter((c) => c !== id))}>
          Delete {id}
        </button>
      ))}
    </main>
  );
}

describe('startFocusRescue', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('moves focus to the screen heading when the focused control is removed', async () => {
    stop = startFocusRescue();
    const user = userEvent.setup();
    render(<Cards />);
    await user.click(screen.getByRole('button', { name: 'Delete a' }));
    await act(() => Promise.resolve());
    const heading = screen.getByRole('heading', { name: 'Approval Queue' });
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves focus alone when the owner clicks away from a control that stays', async () => {
    stop = startFocusRescue();
    const user = userEvent.setup();
    render(<Cards />);
    const button = screen.getByRole('button', { name: 'Delete b' });
    button.focus();
    await user.click(screen.getByText('Nothing to focus here.'));
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(document.body);
    expect(screen.getByRole('heading').hasAttribute('tabindex')).toBe(false);
  });
});
