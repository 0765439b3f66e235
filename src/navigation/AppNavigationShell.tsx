import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useLocation, useSearch } from 'wouter-preact';
import { afterFirstLoads } from '../app/router/firstLoads';
import { goTo } from '../app/router/navigate';
import { useWiderThan } from '../lib/hooks';
import { focusElement } from '../lib/useKeepFocus';
import { DesktopShell } from './DesktopShell';
import { MobileShell } from './MobileShell';
import type { TabCount } from './TabLink';
import type { TabCounts } from './tabCounts';
import { pathForIndex, selectedIndexFor, tabs } from './tabs';
import './shell.css';

/** Windows wider than this get the navigation rail; this width and narrower get the bottom bar. */
export const RAIL_BREAKPOINT = 768;

/**
 * The frame around the tab screens. The layout follows the window width live; the content keeps its
 * place in the tree in both layouts, so crossing the breakpoint never re-creates the screen.
 */
export function AppNavigationShell({ content }: { content: ComponentChildren }) {
  const wide = useWiderThan(RAIL_BREAKPOINT);
  const [path] = useLocation();
  const main = useRef<HTMLElement>(null);
  useFocusHeadingOnTabChange(path, main);
  const search = useSearch();
  const selectedIndex = selectedIndexFor(search ? `${path}?${search}` : path);
  const onTap = (index: number) => {
    const target = pathForIndex(index);
    if (target) goTo(target);
  };
  const [counts, setCounts] = useState<TabCounts>(NO_COUNTS);
  const CountsSource = useAfterFirstLoads(loadCountsSource);
  const asked = useCountAsks();
  const shown = tabCounts(counts, selectedIndex);
  return (
    <div class={wide ? 'shell shell--wide' : 'shell shell--narrow'}>
      {wide ? <DesktopShell selectedIndex={selectedIndex} onTap={onTap} counts={shown} /> : null}
      <main ref={main} class="shell__content" id="content">
        {content}
      </main>
      {wide ? null : <MobileShell selectedIndex={selectedIndex} onTap={onTap} counts={shown} />}
      {CountsSource && <CountsSource asked={asked} onCounts={setCounts} />}
    </div>
  );
}

/** The counts on the tabs are asked again this often while the page is in view. */
export const COUNTS_EVERY_MS = 60_000;

/**
 * Counts the times the tab counts are to be asked again: the window regains focus, or a minute passed
 * since the last ask (so a focus does not bring a second ask a moment later).
 */
function useCountAsks(): number {
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const ask = () => {
      clearTimeout(timer);
      setAsked((n) => n + 1);
      timer = setTimeout(ask, COUNTS_EVERY_MS);
    };
    timer = setTimeout(ask, COUNTS_EVERY_MS);
    window.addEventListener('focus', ask);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('focus', ask);
    };
  }, []);
  return asked;
}

const NO_COUNTS: TabCounts = { approval: undefined, unread: undefined };

const loadCountsSource = () => import('./tabCounts').then((m) => m.TabCountsSource);

/** A component whose code is fetched once the first screen's loads are done; null until then. */
function useAfterFirstLoads<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> | null {
  const [component, setComponent] = useState<ComponentType<P> | null>(null);
  useEffect(() => {
    let gone = false;
    afterFirstLoads(() => {
      load()
        .then((loaded) => {
          if (!gone) setComponent(() => loaded);
        })
        // Without its code (offline at that moment) the tabs go without counts until the next visit.
        .catch(() => undefined);
    });
    return () => {
      gone = true;
    };
  }, [load]);
  return component;
}

const APPROVE_TAB = tabs.findIndex((tab) => tab.path === '/approval');
const MY_GUY_TAB = tabs.findIndex((tab) => tab.path === '/myguy');

/** The badges by tab index. My Guy's unread count goes while the owner is on My Guy, reading them. */
function tabCounts(counts: TabCounts, selectedIndex: number): (TabCount | undefined)[] {
  const shown: (TabCount | undefined)[] = [];
  if (counts.approval) shown[APPROVE_TAB] = { value: counts.approval, word: 'waiting' };
  if (counts.unread && selectedIndex !== MY_GUY_TAB)
    shown[MY_GUY_TAB] = { value: counts.unread, word: 'unread' };
  return shown;
}

/** How long a tab change waits for the new screen's heading (its code may still be on its way). */
const HEADING_WAIT_MS = 5000;

/**
 * After a tab change, focus moves to the new screen's heading, so a screen reader speaks its name and
 * reading starts there. The first screen keeps focus where the browser put it.
 */
function useFocusHeadingOnTabChange(path: string, main: { current: HTMLElement | null }) {
  const shownPath = useRef(path);
  useEffect(() => {
    if (shownPath.current === path) return;
    shownPath.current = path;
    const container = main.current;
    if (!container) return;
    const focusHeading = (): boolean => {
      const heading = container.querySelector<HTMLElement>('h1');
      if (!heading) return false;
      // A screen that moved focus into itself already knows better.
      if (!container.contains(document.activeElement)) focusElement(heading);
      return true;
    };
    if (focusHeading()) return;
    const observer = new MutationObserver(() => {
      if (focusHeading()) stop();
    });
    const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(container, { childList: true, subtree: true });
    return stop;
  }, [path, main]);
}
