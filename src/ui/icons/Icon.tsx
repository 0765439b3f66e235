import type { JSX } from 'preact';

export interface IconProps {
  /** Square size in CSS pixels. */
  size?: number;
  class?: string;
  style?: JSX.CSSProperties;
}

export type IconComponent = (props: IconProps) => JSX.Element;

/**
 * Turns the text of a one-path SVG file into a component drawn in the current text colour. Icons are
 * decorative: the control that holds one carries the name (its label or aria-label).
 */
export function makeIcon(svg: string): IconComponent {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24';
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((match) => match[1]);
  return function Icon({ size = 24, class: className, style }: IconProps) {
    return (
      <svg
        class={className}
        style={style}
        width={size}
        height={size}
        viewBox={viewBox}
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
      >
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  };
}
