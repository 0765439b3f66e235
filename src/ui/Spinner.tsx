import './Spinner.css';

export type SpinnerProps = {
  /** Width and height in CSS pixels (default 32). */
  size?: number;
  /** Stroke width in CSS pixels (default: a tenth of the size, at least 2). */
  stroke?: number;
  /** Any CSS colour (default the accent). */
  color?: string;
  /** Accessible name of the progress bar (default "Loading"). */
  label?: string;
  /** Hidden from assistive technology, for a spinner whose container already says it is busy. */
  decorative?: boolean;
  class?: string;
};

/** Circular indeterminate progress indicator, drawn with one SVG circle and a CSS animation. */
export function Spinner({
  size = 32,
  stroke,
  color = 'var(--accent)',
  label = 'Loading',
  decorative,
  class: cls,
}: SpinnerProps) {
  const width = stroke ?? Math.max(2, Math.round(size / 10));
  const className = cls ? `q-spinner ${cls}` : 'q-spinner';
  const style = { color, width: size, height: size };
  const svg = (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={size / 2} cy={size / 2} r={(size - width) / 2} stroke-width={width} pathLength={100} />
    </svg>
  );
  if (decorative) {
    return (
      <span class={className} style={style} aria-hidden="true">
        {svg}
      </span>
    );
  }
  return (
    <span class={className} style={style} role="progressbar" aria-label={label}>
      {svg}
    </span>
  );
}
