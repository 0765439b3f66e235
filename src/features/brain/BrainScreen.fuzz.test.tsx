import { fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { fuzzScreen } from '../../test/fuzzScreen';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import BrainScreen from './BrainScreen';

const keys = [
  'history',
  'role',
  'content',
  'reply',
  'post_draft',
  'email_draft',
  'platform',
  'hashtags',
  'to',
  'subject',
  'body',
  'calendar_event_created',
  'event',
  'title',
  'calendar_event_deleted',
  'deleted_event',
  'calendar_event_updated',
  'updated_event',
  'task_created',
  'task_title',
  'task_updated',
  'task_deleted',
] as const;

/**
 * The harness only presses buttons; this one types a message into every chat on the page and sends it
 * with the Enter key.
 */
function Typist() {
  return (
    <button
      type="button"
      onClick={() => {
        for (const field of document.querySelectorAll<HTMLInputElement>('.brain-input input')) {
          fireEvent.input(field, { target: { value: 'Write an Instagram post <b>now</b>' } });
          fireEvent.keyDown(field, { key: 'Enter' });
        }
      }}
    >
      Type and send
    </button>
  );
}

afterEach(() => clearNotices());

describe('BrainScreen against any reply', () => {
  it('keeps its frame and never turns a reply into markup', async () => {
    const served = await fuzzScreen({
      screen: () => (
        <>
          {/*
           * Five chats side by side, each after three typists: the harness waits for quiet after every
           * press, so a press that starts five requests serves five times the replies in that wait, and
           * most presses land on a typist rather than on a Send with an empty field.
           */}
          {[1, 2, 3, 4, 5].map((n) => (
            <div key={n}>
              <Typist />
              <Typist />
              <Typist />
              <BrainScreen />
            </div>
          ))}
          <NoticeRegion />
        </>
      ),
      keys,
      seed: 4_2026,
      runs: 56,
      presses: 8,
      frame: (c) =>
        c.querySelector('h1')?.textContent === 'Corvin' &&
        c.querySelector('input[placeholder="Ask Corvin anything..."]') !== null &&
        c.querySelector('button[aria-label="Send"]') !== null,
    });
    expect(served).toBeGreaterThanOrEqual(1300);
  }, 60_000);
});
