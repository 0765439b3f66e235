/*
 * Checks the request hooks with replies that the tests settle by hand, so the order of replies,
 * unmounts and session changes is fixed by each test. Small harness components call a hook, hand
 * its current result out through a callback and render a bit of its state as text. The tests then
 * drive that result inside `act` and read the screen, the returned outcome or the mock calls.
 * Sessions, running actions and notices live outside the components, so they carry over from one
 * test to the next unless ended or cleared.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { clearNotices, NoticeRegion } from '../ui/notices';
import { ApiError } from './ApiService';
import { type Action, type Load, useAction, useLoad, useSubmit } from './requests';
import { startNewSession } from './session';

// The action cases expect an exact notice text, the empty one included, so a notice left by an
// earlier case would fail a later one.
afterEach(() => clearNotices());

type Held = ReturnType<typeof deferred<string>>;

/** A screen holding one load, whose replies the test releases in any order. */
function LoadHarness({ held, expose }: { held: Held[]; expose: (l: Load<[string], string>) => void }) {
  const load = useLoad(
    (_what: string) => {
      const d = deferred<string>();
      held.push(d);
      return d.promise;
    },
    { initial: ['a'] },
  );
  // Runs on every render, so the test holds the newest result; an older one would still carry the
  // `value` and `unreachable` of its own render.
  expose(load);
  return <p data-testid="value">{load.value ?? (load.loading ? 'loading' : 'none')}</p>;
}

/**
 * The initial load has started by the time this returns, so `held[0]` is its reply and each later
 * load adds the next entry. `load` is handed back as a function because the variable is reassigned
 * on each render.
 */
function mountLoad() {
  const held: Held[] = [];
  let load!: Load<[string], string>;
  const view = render(<LoadHarness held={held} expose={(l) => (load = l)} />);
  const value = () => screen.getByTestId('value').textContent;
  return { held, load: () => load, value, view };
}

describe('a load: only the newest reply is ever applied', () => {
  // The initial load is number 1 and the second call number 2. In order [1, 0], 'second' is
  // applied first, then 'first' arrives with 1 against a newest of 2 and is dropped.
  it.each([
    { name: 'replies in order', order: [0, 1], shown: 'second' },
    { name: 'replies out of order', order: [1, 0], shown: 'second' },
  ])('$name', async ({ order, shown }) => {
    const m = mountLoad();
    await act(async () => {
      m.load().load('a');
    });
    const texts = ['first', 'second'];
    for (const i of order) await act(async () => m.held[i].resolve(texts[i]));
    expect(m.value()).toBe(shown);
  });

  it('drops a reply for other arguments, and shows nothing of them meanwhile', async () => {
    const m = mountLoad();
    await act(async () => m.held[0].resolve('list A'));
    expect(m.value()).toBe('list A');
    // The shown value was loaded with ['a'], and `keepOnChange` is not set, so starting with ['b']
    // empties it at once.
    await act(async () => {
      m.load().load('b');
    });
    // The rows of list A never stand under list B's name.
    expect(m.value()).toBe('loading');
    await act(async () => m.held[1].resolve('list B'));
    expect(m.value()).toBe('list B');
  });

  it('drops a reply that comes after the session changed', async () => {
    const m = mountLoad();
    act(() => startNewSession());
    await act(async () => m.held[0].resolve('late'));
    // A dropped reply changes no state at all, so the loading flag stays set too.
    expect(m.value()).toBe('loading');
  });

  it('drops a reply that comes after the screen is gone', async () => {
    const errors = vi.spyOn(console, 'error');
    const m = mountLoad();
    m.view.unmount();
    await act(async () => m.held[0].resolve('late'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a local change wins over a load that was under way', async () => {
    const m = mountLoad();
    await act(async () => m.held[0].resolve('rows'));
    await act(async () => {
      m.load().reload();
    });
    // The change takes number 3 while the reload under way holds 2, so that reply no longer counts
    // as the newest.
    act(() => m.load().update(() => 'row hidden'));
    await act(async () => m.held[1].resolve('rows'));
    expect(m.value()).toBe('row hidden');
  });

  it('keeps what is shown when a load fails, and says when nothing could be reached', async () => {
    const m = mountLoad();
    await act(async () => m.held[0].reject(new ApiError('x', { kind: 'unreachable' })));
    expect(m.load().unreachable).toBe(true);
    await act(async () => {
      m.load().reload();
    });
    await act(async () => m.held[1].resolve('rows'));
    await act(async () => {
      m.load().reload();
    });
    await act(async () => m.held[2].reject(new ApiError('x', { kind: 'unreachable' })));
    expect(m.value()).toBe('rows');
    // The error is set again, but `unreachable` also needs that no value was ever loaded, and
    // 'rows' is still held.
    expect(m.load().unreachable).toBe(false);
  });
});

function ActionHarness({
  work,
  expose,
  onSuccess,
  goneFailure,
}: {
  work: (id: string) => Promise<string>;
  expose: (a: Action<[string]>) => void;
  onSuccess?: (r: string, id: string) => void;
  goneFailure?: string;
}) {
  // The key is shared by the whole app, so a run of '1' left unsettled in one case would make the
  // next case's run 'skipped'.
  const action = useAction(work, { key: (id) => `test:${id}`, onSuccess, goneFailure });
  expose(action);
  return <p>{action.busy('1') ? 'busy' : 'idle'}</p>;
}

describe('an action', () => {
  it('runs once per key while under way, and beside it for another key', async () => {
    const held: Held[] = [];
    const work = vi.fn(() => {
      const d = deferred<string>();
      held.push(d);
      return d.promise;
    });
    let action!: Action<[string]>;
    render(<ActionHarness work={work} expose={(a) => (action = a)} />);
    let outcomes: unknown[] = [];
    await act(async () => {
      // Each run marks its key before its first await, so the second call for '1' is turned away
      // although no reply has come, and only two promises are held.
      const runs = [action.run('1'), action.run('1'), action.run('2')];
      await Promise.resolve();
      for (const d of held) d.resolve('ok');
      outcomes = await Promise.all(runs);
    });
    expect(work).toHaveBeenCalledTimes(2);
    expect(outcomes.map((o) => (o as { status: string }).status)).toEqual(['done', 'skipped', 'done']);
  });

  it.each([
    {
      name: 'the screen left: its failure is said app-wide',
      leave: (unmount: () => void) => unmount(),
      fail: true,
      notice: 'Could not send. Try again.',
      status: 'failed',
    },
    {
      name: 'the session changed: nothing is applied or said',
      // The screen stays mounted here: the session check alone stops the callbacks and the notice.
      leave: () => startNewSession(),
      fail: true,
      notice: '',
      status: 'dropped',
    },
    {
      name: 'the screen left after success: the screen is not touched',
      leave: (unmount: () => void) => unmount(),
      fail: false,
      notice: '',
      status: 'done',
    },
  ])('when $name', async ({ leave, fail, notice, status }) => {
    const d = deferred<string>();
    const onSuccess = vi.fn();
    let action!: Action<[string]>;
    // Rendered as a tree of its own, so the notice region is still there after the harness is
    // unmounted.
    render(<NoticeRegion />);
    const view = render(
      <ActionHarness
        work={() => d.promise}
        expose={(a) => (action = a)}
        onSuccess={onSuccess}
        goneFailure="Could not send. Try again."
      />,
    );
    let run!: Promise<{ status: string }>;
    act(() => {
      run = action.run('1');
    });
    act(() => leave(view.unmount));
    await act(async () => (fail ? d.reject(new Error('refused')) : d.resolve('ok')));
    expect((await run).status).toBe(status);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toBe(notice);
  });
});

function FormHarness({ work, onSaved }: { work: () => Promise<unknown>; onSaved: () => void }) {
  // With no `key`, the form falls back to one run at a time for this hook.
  const form = useSubmit(work, { failureText: 'Could not save. Try again.', onSuccess: onSaved });
  return (
    <>
      <button type="button" onClick={() => form.submit()} aria-busy={form.busy}>
        Save
      </button>
      {form.error && <p role="alert">{form.error}</p>}
    </>
  );
}

describe('a form', () => {
  it('is busy while it sends, says a failure inline, and succeeds on the next try', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const work = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const onSaved = vi.fn();
    render(<FormHarness work={work} onSaved={onSaved} />);
    const button = screen.getByRole('button', { name: 'Save' });
    // The second click lands while the first send is under way and sends nothing, which is why
    // `work` ends at two calls for three clicks.
    await act(async () => {
      button.click();
      button.click();
    });
    expect(button.getAttribute('aria-busy')).toBe('true');
    await act(async () => first.reject(new ApiError('no', { kind: 'refused' })));
    expect(screen.getByRole('alert').textContent).toBe('Could not save. Try again.');
    expect(onSaved).not.toHaveBeenCalled();
    await act(async () => {
      button.click();
    });
    await act(async () => second.resolve({}));
    expect(work).toHaveBeenCalledTimes(2);
    expect(onSaved).toHaveBeenCalledTimes(1);
    // The alert goes when the new try starts, not when it succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
