import { describe, expect, it } from 'vitest';
import { fuzzScreen } from '../../test/fuzzScreen';
import MyGuyScreen from './MyGuyScreen';

const THREADS = 6;

describe('MyGuyScreen against any reply', () => {
  it('never breaks, keeps its header and input bar, and never renders a reply as markup', async () => {
    const served = await fuzzScreen({
      // Several threads side by side: each run reads that many thread replies for one settling wait.
      // The send's reply is never read, so pressing Send (with an empty field, a no-op) adds nothing.
      screen: () => (
        <>
          {Array.from({ length: THREADS }, (_, i) => (
            <MyGuyScreen key={i} />
          ))}
        </>
      ),
      keys: ['messages', 'role', 'content', 'timestamp', 'status'],
      seed: 611,
      runs: 220,
      presses: 0,
      frame: (c) => {
        const titles = [...c.querySelectorAll('h1')].filter((h) => h.textContent === 'Oskel');
        const fields = c.querySelectorAll('textarea[placeholder="Message Oskel..."]');
        const send = c.querySelectorAll('button[aria-label="Send"]');
        return titles.length === THREADS && fields.length === THREADS && send.length === THREADS;
      },
    });
    expect(served).toBeGreaterThanOrEqual(1300);
  }, 60_000);
});
