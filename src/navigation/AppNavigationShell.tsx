import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useLocation, useSearch } from 'wouter-preact';
import { goTo } from '../app/router/navigate';
import { useWiderThan } from '../lib/hooks';
import { focusElement } from '../lib/useKeepFocus';
import { useRootClass } from '../lib/useRootClass';
import { DesktopShell } from './DesktopShell';
import { MobileShell } from './MobileShell';
import type { TabCount } from './TabLink';
import { type TabCounts, useTabCounts } from './tabCounts';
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
  // Notices (outside the shell, and in the top layer over a dialog) sit above the bottom bar.
  useRootClass('has-bottom-bar', !wide);
  const [path] = useLocation();
  const main = useRef<HTMLElement>(null);
  useFocusHeadingOnTabChange(path, main);
  const search = useSearch();
  const selectedIndex = selectedIndexFor(search ? `${path}?${search}` : path);
  const onTap = (index: number) => {
    const target = pathForIndex(index);
    if (target) goTo(target);
  };
  const counts = useTabCounts();
  const shown = tabCounts(counts, selectedIndex);
  return (
    <div class={wide ? 'shell shell--wide' : 'shell shell--narrow'}>
      {wide ? <DesktopShell selectedIndex={selectedIndex} onTap={onTap} counts={shown} /> : null}
      <main ref={main} class="shell__content" id="content">
        {content}
      </main>
      {wide ? null : <MobileShell selectedIndex={selectedIndex} onTap={onTap} counts={shown} />}
    </div>
  );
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
