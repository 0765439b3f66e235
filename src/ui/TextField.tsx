import type { ComponentChildren, JSX, Ref } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './TextField.css';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export type TextFieldProps = {
  value: string;
  /** Called with the whole text after every edit. */
  onValue: (text: string) => void;
  /** The hint, and the accessible name unless `ariaLabel` is given: a field has no label above it. */
  placeholder: string;
  ariaLabel?: string;
  /** Input type of a one-line field (text, email, password, tel, url, search...). */
  type?: string;
  /** A textarea instead of an input. */
  multiline?: boolean;
  /** Visible lines of a multi-line field at its smallest (default 1). */
  rows?: number;
  /**
   * A multi-line field grows with its text up to this many lines, then scrolls; left out, it grows
   * without limit. Equal to `rows` for a fixed height.
   */
  maxRows?: number;
  /**
   * The Enter key (the keyboard's action key). In a multi-line field Enter then calls this and
   * Shift+Enter starts a new line; without it Enter starts a new line.
   */
  onEnter?: () => void;
  disabled?: boolean;
  autoComplete?: string;
  /** Phone keyboards' automatic capitals: "none" for e-mail addresses, handles and URLs. */
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** Spelling marks; off for addresses and names the dictionary does not know. */
  spellCheck?: boolean;
  inputMode?: 'text' | 'email' | 'tel' | 'url' | 'numeric' | 'decimal' | 'search' | 'none';
  /** Label of the on-screen keyboard's action key ("send", "search", "next", "done", "go"). */
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /** Fill: the card surface (default), or the page background for a field that sits on a card. */
  surface?: 'card' | 'page';
  /** A small leading icon (muted), for example an SVG. */
  icon?: ComponentChildren;
  id?: string;
  name?: string;
  maxLength?: number;
  autoFocus?: boolean;
  /** Id of an element describing the field, such as an InlineError. */
  describedBy?: string;
  invalid?: boolean;
  inputRef?: Ref<FieldElement>;
  class?: string;
};

/** Filled text field of the app: card fill, no outline, the hint as the only caption. */
export function TextField({
  value,
  onValue,
  placeholder,
  ariaLabel,
  type = 'text',
  multiline = false,
  rows = 1,
  maxRows,
  onEnter,
  disabled,
  autoComplete,
  autoCapitalize,
  spellCheck,
  inputMode,
  enterKeyHint,
  surface = 'card',
  icon,
  id,
  name,
  maxLength,
  autoFocus,
  describedBy,
  invalid,
  inputRef,
  class: cls,
}: TextFieldProps) {
  const own = useRef<FieldElement | null>(null);
  const setRef = (el: FieldElement | null) => {
    own.current = el;
    if (typeof inputRef === 'function') inputRef(el);
    else if (inputRef) inputRef.current = el;
  };

  const grows = multiline && maxRows !== rows;
  useLayoutEffect(() => {
    const el = own.current;
    if (!grows || !el) return;
    el.style.height = 'auto';
    const full = el.scrollHeight;
    if (!full) return; // not laid out (hidden, or no layout engine)
    const style = getComputedStyle(el);
    const line = Number.parseFloat(style.lineHeight) || 21;
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
    const limit = maxRows ? line * maxRows + padding : Number.POSITIVE_INFINITY;
    el.style.height = `${Math.min(full, limit)}px`;
    el.style.overflowY = full > limit ? 'auto' : 'hidden';
  }, [value, grows, maxRows]);

  const onKeyDown = (e: JSX.TargetedKeyboardEvent<FieldElement>) => {
    if (!onEnter || e.key !== 'Enter' || e.isComposing) return;
    if (multiline && (e.shiftKey || e.altKey)) return;
    e.preventDefault();
    onEnter();
  };

  const common = {
    id,
    name,
    class: 'q-field-input',
    value,
    placeholder,
    'aria-label': ariaLabel ?? placeholder,
    'aria-describedby': describedBy,
    'aria-invalid': invalid ? ('true' as const) : undefined,
    disabled,
    autoComplete,
    autoCapitalize,
    spellcheck: spellCheck,
    inputMode,
    enterKeyHint,
    maxLength,
    // The DOM property, so that the boolean attribute is written (`autofocus`, never `autofocus="true"`).
    autofocus: autoFocus,
    onKeyDown,
    onInput: (e: JSX.TargetedEvent<FieldElement>) => onValue(e.currentTarget.value),
  };

  let className = `q-field q-field--${surface}`;
  if (disabled) className += ' q-field--disabled';
  if (cls) className += ` ${cls}`;
  return (
    <div class={className}>
      {icon != null && (
        <span class="q-field-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      {multiline ? (
        <textarea {...common} ref={setRef} rows={rows} />
      ) : (
        <input {...common} ref={setRef} type={type} />
      )}
    </div>
  );
}
