import type { ComponentChildren, JSX, Ref } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Spinner } from './Spinner';
import './PullToRefresh.css';

export type PullToRefreshProps = {
  /** Runs when a pull passes the threshold; the spinner shows until its promise settles (either way). */
  onRefresh: () => Promise<unknown>;
  children?: ComponentChildren;
  /** Pull distance in CSS pixels that starts a refresh (default 64). */
  threshold?: number;
  /** No pulling (for example while the screen shows its empty text). */
  disabled?: boolean;
  /** The wrapper is the scroll container: lay it out with these (it needs a bounded height). */
  class?: string;
  style?: JSX.CSSProperties;
  /** The scroll container itself, for screens that scroll it. */
  scrollRef?: Ref<HTMLDivElement>;
  /**
   * Put the scroll container in the Tab order, so a list without controls of its own can be scrolled
   * from the keyboard.
   */
  focusable?: boolean;
  /** Accessible name of the scroll container; it is then a region landmark. */
  label?: string;
};

type Gesture = { pointerId: number; startY: number; pulling: boolean; pull: number };

const SLOP = 6;

/**
 * A scrolling container that reloads on the pull-down gesture, by touch or mouse drag, when it is
 * scrolled to the top. The pull draws a growing accent arc on the card surface; a release past the
 * threshold runs `onRefresh`, a shorter one springs back.
 */
export function PullToRefresh({
  onRefresh,
  children,
  threshold = 64,
  disabled = false,
  class: cls,
  style,
  scrollRef,
  focusable = false,
  label,
}: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const justPulled = useRef(false);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  const setRef = (el: HTMLDivElement | null) => {
    ref.current = el;
    if (typeof scrollRef === 'function') scrollRef(el);
    else if (scrollRef) scrollRef.current = el;
  };

  useEffect(() => {
    mounted.current = true;
    const el = ref.current;
    // A downward touch at the top must not become a page scroll (or the browser's own pull-to-refresh),
    // which would cancel the pointer stream; this needs a listener that is not passive.
    const onTouchMove = (e: TouchEvent) => {
      if (gesture.current?.pulling && e.cancelable) e.preventDefault();
    };
    el?.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      mounted.current = false;
      el?.removeEventListener('touchmove', onTouchMove);
    };
  }, []);

  const onPointerDown = (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    justPulled.current = false;
    gesture.current = null;
    if (disabled || refreshing || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (e.currentTarget.scrollTop > 0) return;
    gesture.current = { pointerId: e.pointerId, startY: e.clientY, pulling: false, pull: 0 };
  };

  const onPointerMove = (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dy = e.clientY - g.startY;
    if (!g.pulling) {
      if (dy < -SLOP || e.currentTarget.scrollTop > 0) gesture.current = null; // an ordinary scroll
      if (dy <= SLOP || !gesture.current) return;
      g.pulling = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    g.pull = Math.min(Math.max(0, dy - SLOP), threshold * 1.5);
    setPull(g.pull);
  };

  const endGesture = (e: JSX.TargetedPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (!g.pulling) return;
    justPulled.current = true;
    if (cancelled || g.pull < threshold) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    const settle = () => {
      if (!mounted.current) return;
      setRefreshing(false);
      setPull(0);
    };
    // Loads report their own failures (or swallow them); a rejection only ends the spinner.
    Promise.resolve()
      .then(() => latest.current())
      .then(settle, settle);
  };

  const progress = Math.min(1, pull / threshold);
  let className = 'q-ptr';
  if (gesture.current?.pulling) className += ' q-ptr--pulling';
  if (cls) className += ` ${cls}`;
  return (
    <div
      ref={setRef}
      class={className}
      style={style}
      tabIndex={focusable ? 0 : undefined}
      {...(label ? { role: 'region', 'aria-label': label } : {})}
      aria-busy={refreshing ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endGesture(e, false)}
      onPointerCancel={(e) => endGesture(e, true)}
      onClickCapture={(e) => {
        // The release of a pull is not a tap on the row under the finger.
        if (!justPulled.current) return;
        justPulled.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <div class="q-ptr-indicator" aria-hidden={refreshing ? undefined : 'true'}>
        <div
          class="q-ptr-disc"
          style={{
            transform: `translateY(${(refreshing ? threshold : pull) - 44}px)`,
            opacity: refreshing ? 1 : progress,
          }}
        >
          {refreshing ? (
            <Spinner size={24} stroke={2.5} label="Refreshing" />
          ) : (
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <circle
                cx="12"
                cy="12"
                r="9.5"
                pathLength={100}
                stroke-dasharray={`${progress * 80} 100`}
                transform={`rotate(${progress * 270 - 90} 12 12)`}
              />
            </svg>
          )}
        </div>
      </div>
      {children}
    </div>
  );
}
