import type { VNode } from 'preact';

/** Cards per group; a group out of view is skipped by the browser as a whole. */
export const GROUP = 20;
/** A card's height and the gap below it, for the room a group never drawn yet takes. */
const CARD_ROOM = 242;

/**
 * A list of cards in groups of `GROUP`. Each group, like each card, is skipped by the browser while
 * out of view (`content-visibility: auto`), so a change that touches the whole page (a modal dialog
 * making everything behind it inert) restyles a few groups instead of hundreds of cards. Every card
 * stays in the page: find in page, the keyboard and screen readers reach them all. The groups are
 * not a level of their own for assistive technology: the items belong to the one list.
 */
export function CardList({ list, items }: { list: string; items: readonly VNode[] }) {
  const groups: VNode[][] = [];
  for (let i = 0; i < items.length; i += GROUP) groups.push(items.slice(i, i + GROUP));
  return (
    <ul class="aq-list" data-list={list}>
      {groups.map((group, g) => (
        <div
          // By position: a card that moves to the next group is drawn anew there, and its neighbours stay.
          key={g}
          class="aq-group-of-cards"
          role="presentation"
          style={`contain-intrinsic-size:auto ${group.length * CARD_ROOM}px`}
        >
          {group}
        </div>
      ))}
    </ul>
  );
}
