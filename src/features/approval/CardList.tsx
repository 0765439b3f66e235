import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Cards per group: the unit the list is drawn in, a few groups per task. */
export const GROUP = 20;
/** What one drawing task may take, in milliseconds, so that a tap meanwhile is answered soon. */
const TASK_MS = 50;

/**
 * A list of cards in groups of `GROUP`. Each card is skipped by the browser while out of view
 * (`content-visibility: auto`, in the screen's style sheet), so a change that touches the whole page
 * (a modal dialog making everything behind it inert) restyles the few cards in view instead of
 * hundreds. (Groups skipped as well, one such box inside another, leave WebKit unable to click a
 * card's buttons once scrolled to.) Every card stays in the page: find in page, the keyboard and
 * screen readers reach them all. The groups are not a level of their own for assistive technology:
 * the items belong to the one list.
 *
 * A long list is drawn over several tasks: the first screenful paints at once, and the rest follows,
 * as many groups per task as this machine draws in about `TASK_MS`, so a tap meanwhile is answered
 * (hundreds of cards drawn in one task would freeze the page for a while).
 */
export function CardList({ list, items }: { list: string; items: readonly { key: string; card: VNode }[] }) {
  const groups: { key: string; card: VNode }[][] = [];
  for (let i = 0; i < items.length; i += GROUP) groups.push(items.slice(i, i + GROUP));
  const [drawn, setDrawn] = useState(1);
  // The pace: when the last step was asked for, how many groups it added, how many the next adds.
  const pace = useRef({ asked: 0, added: 0, step: 1 });
  useLayoutEffect(() => {
    const p = pace.current;
    if (p.added === 0) return;
    const perGroup = (performance.now() - p.asked) / p.added;
    p.step = Math.max(1, Math.min(50, Math.floor(TASK_MS / Math.max(perGroup, 0.1))));
    p.added = 0;
  }, [drawn]);
  useEffect(() => {
    if (drawn >= groups.length) return;
    const next = setTimeout(() => {
      const p = pace.current;
      p.asked = performance.now();
      p.added = p.step;
      setDrawn((n) => n + p.step);
    }, 0);
    return () => clearTimeout(next);
  }, [drawn, groups.length]);
  return (
    // A list of its own making: a `<ul>` may hold only items, not the groups between it and them.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div class="aq-list" role="list" data-list={list}>
      {groups.slice(0, drawn).map((group, g) => (
        // By position: a card that moves to the next group is drawn anew there, and its neighbours stay.
        <div key={g} class="aq-group-of-cards">
          {group.map((item) => (
            // biome-ignore lint/a11y/useSemanticElements: its list is not a <ul> (see above)
            <div role="listitem" key={item.key}>
              {item.card}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
