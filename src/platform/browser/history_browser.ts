// The browser's session history; the back action of a phone or a browser moves through it.
import type { AppHistory } from '../history';

export function createBrowserHistory(): AppHistory {
  const h = window.history;
  return {
    get state(): unknown {
      return h.state;
    },
    pushState: (state) => h.pushState(state, ''),
    replaceState: (state) => h.replaceState(state, ''),
    back: () => h.back(),
    go: (delta) => h.go(delta),
    listen(listener) {
      const onPop = (ev: PopStateEvent) => listener(ev.state);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
