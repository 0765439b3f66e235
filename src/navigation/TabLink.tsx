import type { ComponentChildren } from 'preact';

interface Props {
  href: string;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
  class: string;
  children: ComponentChildren;
}

/**
 * A destination is a real link (so it can be opened in a new window), but a plain tap goes through
 * the shell's tap action, which replaces the current location.
 */
export function TabLink({ href, index, selected, onTap, class: className, children }: Props) {
  return (
    <a
      href={href}
      class={className}
      aria-current={selected ? 'page' : undefined}
      onClick={(event) => {
        if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        event.preventDefault();
        onTap(index);
      }}
    >
      {children}
    </a>
  );
}
