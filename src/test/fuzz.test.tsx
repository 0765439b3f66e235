/*
 * Runs the screen fuzzer on a small list screen, which loads once when mounted and again on each
 * press of Refresh.
 */
import { useEffect, useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { ApiService } from '../app/ApiService';
import { recordList, text } from '../lib/records';
import { fuzzScreen } from './fuzzScreen';

// A small screen that loads a list and deletes from it, the way the tab screens do.
function ListScreen() {
  const [titles, setTitles] = useState<string[]>([]);
  const load = async () => {
    try {
      const reply = await ApiService.getContentPosts();
      setTitles(recordList(reply, 'posts').map((p) => text(p, 'content', '(none)')));
    } catch {
      // keep what is shown
    }
  };
  // `void` drops the promise, because an effect may return only a cleanup function.
  useEffect(() => void load(), []);
  return (
    <section>
      <h1>List</h1>
      <button type="button" onClick={() => void load()}>
        Refresh
      </button>
      <ul>
        {titles.map((t, i) => (
          <li key={i}>{t}</li>
        ))}
      </ul>
    </section>
  );
}

describe('fuzzScreen', () => {
  it('serves arbitrary replies and checks the frame', async () => {
    const served = await fuzzScreen({
      screen: () => <ListScreen />,
      keys: ['posts', 'content', 'id'],
      seed: 7,
      runs: 40,
      frame: (c) => c.querySelector('h1')?.textContent === 'List',
    });
    // Forty mounts with one load each give 40 replies, so a higher count shows that the button
    // presses led to loads as well.
    expect(served).toBeGreaterThan(40);
  }, 60_000);
});
