import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { focusElement } from '../lib/useKeepFocus';
import { DiscardDialog, useConfirmDiscard } from './Dialog';
import { useModalDialog } from './useModalDialog';
import './BottomSheet.css';

/** How far below its smallest size (or its resting place) a sheet must be dragged to be dismissed. */
export const SHEET_DISMISS_PX = 80;

export type BottomSheetProps = {
  /** The sheet is in the page, and modal, only while this is true; its content starts fresh each time. */
  open: boolean;
  /** Escape, a tap on the backdrop, a drag down past the threshold: set `open` to false here. */
  onClose: () => void;
  /** Accessible name of the sheet; or `labelledBy` with the id of a heading inside it. */
  label?: string;
  labelledBy?: string;
  children?: ComponentChildren;
  /**
   * The owner resizes the sheet with its handle between `minSize` and `maxSize` (fractions of the
   * window height), starting at `initialSize`; dragging below `minSize` by SHEET_DISMISS_PX dismisses.
   * The content then fills the sheet and scrolls inside it.
   */
  draggable?: boolean;
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
  /** Largest height of a sheet that is not draggable, as a fraction of the window (default 0.9). */
  maxHeight?: number;
  /** Show the drag handle (default: when draggable). On a fixed sheet it drags the sheet away. */
  handle?: boolean;
  /** Lift the sheet above the on-screen keyboard (from `window.visualViewport`), so its field stays visible. */
  keyboardAware?: boolean;
  /** Its request is running: Escape, the backdrop and the handle do not close it meanwhile. */
  busy?: boolean;
  /** Typed text would be lost: Escape, the backdrop, the handle and Back ask "Discard changes?" first. */
  dirty?: boolean;
  class?: string;
};

/** A modal sheet anchored to the bottom of the window, on `<dialog>`; a centred panel on wide screens. */
export function BottomSheet(props: BottomSheetProps) {
  return props.open ? <OpenSheet {...props} /> : null;
}

type Drag = { pointerId: number; startY: number; startSize: number; offset: number };

function OpenSheet({
  onClose,
  label,
  labelledBy,
  children,
  draggable = false,
  initialSize = 0.7,
  minSize = 0.4,
  maxSize = 0.9,
  maxHeight = 0.9,
  handle = draggable,
  keyboardAware = false,
  busy = false,
  dirty = false,
  class: cls,
}: BottomSheetProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const discard = useConfirmDiscard(dirty, onClose);
  useModalDialog(ref, onClose, busy, dirty ? discard.request : undefined);
  // The handle's own dismissals (a drag down, a tap on a fixed sheet) ask first as well.
  const dismiss = () => {
    if (!busy) discard.request();
  };
  const content = useRef<HTMLDivElement>(null);
  // The browser gives first focus to the first control, which is the drag handle: start at the sheet's
  // content instead, so a screen reader begins with what the sheet is about.
  useLayoutEffect(() => {
    focusFirstContent(content.current, labelledBy);
  }, []);
  const [size, setSize] = useState(initialSize);
  const [offset, setOffset] = useState(0);
  const [lift, setLift] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  // Set by a drag so that the click which follows its release is not taken as a tap.
  const moved = useRef(false);

  useEffect(() => {
    const viewport = window.visualViewport;
    if (!keyboardAware || !viewport) return;
    // The keyboard covers what lies between the bottom of the visual viewport and the window's bottom.
    const update = () =>
      setLift(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [keyboardAware]);

  const onPointerDown = (e: JSX.TargetedPointerEvent<HTMLButtonElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startSize: size, offset: 0 };
    moved.current = false;
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: JSX.TargetedPointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (Math.abs(dy) > 4) moved.current = true;
    if (draggable) {
      const wanted = Math.min(maxSize, d.startSize - dy / window.innerHeight);
      setSize(Math.max(minSize, wanted));
      d.offset = Math.max(0, Math.round((minSize - wanted) * window.innerHeight));
    } else {
      d.offset = Math.max(0, dy);
    }
    setOffset(d.offset);
  };

  const endDrag = (e: JSX.TargetedPointerEvent<HTMLButtonElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    setOffset(0);
    if (!cancelled && d.offset >= SHEET_DISMISS_PX) dismiss();
  };

  // A tap or the keyboard: a fixed sheet closes; a draggable one switches between full and initial size.
  const onHandleClick = () => {
    if (moved.current) {
      moved.current = false;
      return;
    }
    if (draggable) setSize(size < maxSize ? maxSize : initialSize);
    else dismiss();
  };

  const onHandleKey = (e: JSX.TargetedKeyboardEvent<HTMLButtonElement>) => {
    if (!draggable || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
    e.preventDefault();
    const step = e.key === 'ArrowUp' ? 0.1 : -0.1;
    setSize(Math.min(maxSize, Math.max(minSize, Math.round((size + step) * 100) / 100)));
  };

  let className = draggable ? 'q-sheet q-sheet--draggable' : 'q-sheet';
  if (dragging) className += ' q-sheet--dragging';
  if (cls) className += ` ${cls}`;
  const style: Record<string, string> = {
    '--q-sheet-drag': `${offset}px`,
    '--q-sheet-lift': `${lift}px`,
    '--q-sheet-max': String(draggable ? maxSize : maxHeight),
  };
  if (draggable) style['--q-sheet-size'] = String(size);

  return (
    <dialog ref={ref} class={className} aria-label={label} aria-labelledby={labelledBy} style={style}>
      <div class="q-sheet-box">
        {handle && (
          <button
            type="button"
            class="q-sheet-handle"
            aria-label={!draggable ? 'Dismiss' : size < maxSize ? 'Expand' : 'Shrink'}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(e) => endDrag(e, false)}
            onPointerCancel={(e) => endDrag(e, true)}
            onClick={onHandleClick}
            onKeyDown={onHandleKey}
          >
            <span class="q-sheet-grip" />
          </button>
        )}
        <div ref={content} class="q-sheet-content">
          {children}
        </div>
      </div>
      <DiscardDialog {...discard.dialog} />
    </dialog>
  );
}

/**
 * First focus in a sheet: a control the content focused itself (a reply field), else the sheet's title,
 * else its first heading, else its first control, else the content itself.
 */
function focusFirstContent(content: HTMLElement | null, labelledBy: string | undefined): void {
  if (!content || content.contains(document.activeElement)) return;
  if (content.querySelector('[autofocus]')) return;
  const title = labelledBy ? document.getElementById(labelledBy) : null;
  const target =
    (title && content.contains(title) ? title : null) ??
    content.querySelector<HTMLElement>('h1, h2, h3') ??
    content.querySelector<HTMLElement>(
      'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])',
    ) ??
    content;
  if (target.matches('h1, h2, h3') || target === content) focusElement(target);
  else target.focus({ preventScroll: true });
}
