import type { ComponentChildren } from 'preact';
import { useLocation, useSearch } from 'wouter-preact';
import { goTo } from '../app/router/navigate';
import { useWiderThan } from '../lib/hooks';
import { DesktopShell } from './DesktopShell';
import { MobileShell } from './MobileShell';
import { pathForIndex, selectedIndexFor } from './tabs';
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
  const search = useSearch();
  const selectedIndex = selectedIndexFor(search ? `${path}?${search}` : path);
  const onTap = (index: number) => {
    const target = pathForIndex(index);
    if (target) goTo(target);
  };
  return (
    <div class={wide ? 'shell shell--wide' : 'shell shell--narrow'}>
      {wide ? <DesktopShell selectedIndex={selectedIndex} onTap={onTap} /> : null}
      <main class="shell__content" id="content">
        {content}
      </main>
      {wide ? null : <MobileShell selectedIndex={selectedIndex} onTap={onTap} />}
    </div>
  );
}
