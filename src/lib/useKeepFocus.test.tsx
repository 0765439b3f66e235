/*
 * Mounts a small keyed list, removes rows from it and checks where keyboard focus lands. The
 * component hands the hook's result out through a module variable, so a test can call remember
 * before a rerender and restore after it, the order the hook relies on.
 */
import { act, render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { type FocusSpot, useKeepFocus } from './useKeepFocus';

let keep: ReturnType<typeof useKeepFocus> | undefined;

/** Rows with one button each, keyed by their text, and a heading to fall back on. */
function Rows({ rows }: { rows: string[] }) {
  const list = useRef<HTMLUListElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  keep = useKeepFocus({
    controls: () => [...(list.current?.querySelectorAll<HTMLElement>('li > button') ?? [])],
    keyOf: (button) => button.textContent ?? undefined,
    fallback: () => heading.current,
  });
  return (
    <>
      <h2 ref={heading} tabIndex={-1}>
        Rows
      </h2>
      <ul ref={list}>
        {rows.map((row) => (
          <li key={row}>
            <button type="button">{row}</button>
          </li>
        ))}
      </ul>
      <input aria-label="elsewhere" />
    </>
  );
}

const focused = () => document.activeElement?.textContent;

describe('useKeepFocus', () => {
  // With two rows left, index 2 is clamped to 1 and gives "b". With none left the clamped index is
  // -1, which finds no control, so the heading is used. In the last case index 0 would give "x",
  // but the key is tried first and finds "c".
  it.each([
    { why: 'the next row takes the removed one’s place', after: ['a', 'c'], spot: { index: 1 }, to: 'c' },
    { why: 'the last row removed: the one before', after: ['a', 'b'], spot: { index: 2 }, to: 'b' },
    { why: 'no row left: the fallback', after: [], spot: { index: 0 }, to: 'Rows' },
    { why: 'the same record, moved', after: ['x', 'a', 'c'], spot: { index: 0, key: 'c' }, to: 'c' },
  ])('$why', ({ after, spot, to }) => {
    const view = render(<Rows rows={['a', 'b', 'c']} />);
    const removed = view.getByRole('button', { name: after.includes('b') ? 'c' : 'b' });
    removed.focus();
    keep?.remember({ group: 'rows', control: removed, ...spot });
    view.rerender(<Rows rows={after} />);
    act(() => keep?.restore());
    expect(focused()).toBe(to);
  });

  it('leaves focus the owner moved elsewhere, and a control that is still there', () => {
    const view = render(<Rows rows={['a', 'b']} />);
    const b = view.getByRole('button', { name: 'b' });
    b.focus();
    const spot: FocusSpot = { group: 'rows', index: 1, control: b };
    keep?.restore(spot);
    expect(document.activeElement).toBe(b);
    view.getByRole('textbox', { name: 'elsewhere' }).focus();
    view.rerender(<Rows rows={['a']} />);
    // The remembered button is gone by now, but focus sits in the text field rather than on the
    // page body, so it does not count as lost.
    keep?.restore(spot);
    expect(document.activeElement).toBe(view.getByRole('textbox', { name: 'elsewhere' }));
  });
});
