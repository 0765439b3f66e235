import { Fragment } from 'preact';

/**
 * A text whose " · " separators are shown but not spoken: a screen reader would otherwise read each
 * one out ("Tomorrow dot 09:30"). The spaces stay outside the hidden part, so the words keep apart.
 */
export function Separated({ text }: { text: string }) {
  return (
    <>
      {text.split(' · ').map((part, i) => (
        // The parts of one fixed text, never reordered: their places are their keys.
        <Fragment key={i}>
          {i > 0 && (
            <>
              {' '}
              <span aria-hidden="true">·</span>{' '}
            </>
          )}
          {part}
        </Fragment>
      ))}
    </>
  );
}
