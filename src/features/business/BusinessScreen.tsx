import type { ComponentType, JSX } from 'preact';
import { useCallback, useEffect, useId, useRef, useState } from 'preact/hooks';
import ContactsTab from './ContactsTab';
import DriveTab from './DriveTab';
import ReviewsTab from './ReviewsTab';
import './BusinessScreen.css';

type Tab = { label: string; page: ComponentType };

const TABS: readonly Tab[] = [
  { label: 'Reviews', page: ReviewsTab },
  { label: 'Contacts', page: ContactsTab },
  { label: 'Drive', page: DriveTab },
];

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * The Business tab: the Business Profile reviews, contacts and Drive files on three pages, reached by
 * the tab bar or a sideways swipe (a scroll-snapped strip). A page is created the first time it comes
 * into view and then kept, with its list and search text, while the screen is shown.
 */
export default function BusinessScreen() {
  const id = useId();
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<readonly boolean[]>([true, false, false]);
  const strip = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const selectedRef = useRef(0);
  selectedRef.current = selected;
  // Page index a tab tap is scrolling to: the pages it passes on the way are not "shown".
  const scrollingTo = useRef<number | null>(null);

  const visit = useCallback((...indexes: number[]) => {
    setVisited((old) =>
      indexes.every((i) => old[i] ?? true) ? old : old.map((v, i) => v || indexes.includes(i)),
    );
  }, []);

  const select = (index: number) => {
    visit(index);
    setSelected(index);
    const el = strip.current;
    if (!el?.clientWidth) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    scrollingTo.current = index;
    el.scrollTo?.({ left, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  };

  const onScroll = () => {
    const el = strip.current;
    if (!el?.clientWidth) return;
    const position = el.scrollLeft / el.clientWidth;
    if (scrollingTo.current !== null) {
      if (Math.abs(position - scrollingTo.current) < 0.01) scrollingTo.current = null;
      return;
    }
    // A swipe: every page that shows, even partly, is created; the one mostly in view is selected.
    visit(Math.floor(position), Math.ceil(position));
    const nearest = Math.min(TABS.length - 1, Math.max(0, Math.round(position)));
    if (nearest !== selectedRef.current) setSelected(nearest);
  };

  // The owner's own touch or wheel takes over from a tap's scroll that has not finished.
  const userScroll = () => {
    scrollingTo.current = null;
  };

  // A swipe makes the page that held focus inert, which would drop focus to the page body: the
  // selected tab takes it instead.
  useEffect(() => {
    const active = document.activeElement;
    const panel = active?.closest('[role="tabpanel"]');
    if (panel && strip.current?.contains(panel) && panel !== strip.current.children[selected]) {
      tabs.current[selected]?.focus();
    }
  }, [selected]);

  // A new width (rotation, a resized window) keeps the selected page in view.
  useEffect(() => {
    const el = strip.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const left = selectedRef.current * el.clientWidth;
      if (Math.abs(el.scrollLeft - left) < 1) return;
      scrollingTo.current = selectedRef.current;
      el.scrollLeft = left;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onTabKey = (e: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    const last = TABS.length - 1;
    let next: number;
    if (e.key === 'ArrowRight') next = selected === last ? 0 : selected + 1;
    else if (e.key === 'ArrowLeft') next = selected === 0 ? last : selected - 1;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = last;
    else return;
    e.preventDefault();
    select(next);
    tabs.current[next]?.focus();
  };

  return (
    <section class="business" aria-labelledby={`${id}-title`}>
      <header class="business__header">
        <h1 id={`${id}-title`} class="business__title">
          Google Workspace
        </h1>
        <p class="business__subtitle">Your connected Google services.</p>
      </header>
      <div class="business-tabs" role="tablist" aria-label="Google services" onKeyDown={onTabKey}>
        {TABS.map((tab, i) => (
          <button
            key={tab.label}
            ref={(el) => {
              tabs.current[i] = el;
            }}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            class="business-tab"
            aria-selected={i === selected ? 'true' : 'false'}
            aria-controls={`${id}-panel-${i}`}
            tabIndex={i === selected ? 0 : -1}
            onClick={() => select(i)}
          >
            <span class="business-tab__label">{tab.label}</span>
          </button>
        ))}
      </div>
      <div
        ref={strip}
        class="business-pages"
        onScroll={onScroll}
        onTouchStart={userScroll}
        onWheel={userScroll}
        onScrollEnd={() => {
          scrollingTo.current = null;
        }}
      >
        {TABS.map((tab, i) => {
          const Page = tab.page;
          return (
            <div
              key={tab.label}
              role="tabpanel"
              id={`${id}-panel-${i}`}
              aria-labelledby={`${id}-tab-${i}`}
              class="business-page"
              // Pages beside the selected one may show during a swipe, but are out of the Tab order.
              inert={i !== selected}
            >
              {visited[i] && <Page />}
            </div>
          );
        })}
      </div>
    </section>
  );
}
