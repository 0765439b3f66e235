import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import './screens.css';

type Loader = () => Promise<{ default: ComponentType }>;

/**
 * A screen whose code is fetched the first time its route is entered. While it loads a spinner stands
 * in; if the download fails (offline, or a new version replaced the files) the owner can reload.
 */
export function lazyScreen(load: Loader): ComponentType & { preload: () => Promise<unknown> } {
  let screen: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const preload = () => {
    pending ??= load().then((module) => {
      screen = module.default;
      return screen;
    });
    pending.catch(() => {
      pending = undefined;
    });
    return pending;
  };

  function LazyScreen() {
    // Only a re-render is needed once the code is in: the loaded screen lives in the closure above.
    const [, setLoaded] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen) return;
      let shown = true;
      preload().then(
        () => shown && setLoaded(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, []);
    if (screen) {
      const Screen = screen;
      return <Screen />;
    }
    if (failed) {
      return (
        <div class="screen-message" role="alert">
          <p>This screen could not be loaded. Check your connection and try again.</p>
          <button type="button" class="screen-message__action" onClick={() => window.location.reload()}>
            Reload
          </button>
        </div>
      );
    }
    return (
      <div class="screen-loading" role="progressbar" aria-label="Loading">
        <span class="screen-loading__dot" />
      </div>
    );
  }
  return Object.assign(LazyScreen, { preload });
}
