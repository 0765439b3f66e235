import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

/** Runs the latest callback every `ms` while the component is mounted (and `ms` is not null). */
export function useInterval(callback: () => void, ms: number | null): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (ms === null) return;
    const id = setInterval(() => latest.current(), ms);
    return () => clearInterval(id);
  }, [ms]);
}

/** One-shot waits that are cancelled when the component unmounts. */
export function useTimeouts(): (callback: () => void, ms: number) => void {
  const ids = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = ids.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);
  return useCallback((callback: () => void, ms: number) => {
    const id = setTimeout(() => {
      ids.current.delete(id);
      callback();
    }, ms);
    ids.current.add(id);
  }, []);
}

/** Whether the window is wider than `px`, following resizes. */
export function useWiderThan(px: number): boolean {
  const [wide, setWide] = useState(() => window.innerWidth > px);
  useEffect(() => {
    const update = () => setWide(window.innerWidth > px);
    window.addEventListener('resize', update);
    update();
    return () => window.removeEventListener('resize', update);
  }, [px]);
  return wide;
}
