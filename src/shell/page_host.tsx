/*
 * Draws the page stack and ties it to the browser history. Pages follow the stack's snapshots,
 * while moves in the history go back to the stack, which closes pages to match.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { appHistory } from '../platform/history';
import { PageErrorBoundary } from './page_error_boundary';
import { pageStack, type PageStack } from './page_stack';

/** Renders every page of the stack; only the top one is visible and reachable. */
export function PageHost({ stack = pageStack }: { stack?: PageStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  useEffect(() => {
    const history = appHistory();
    // Attaching stamps the current history entry with the stack's depth and load, which pop()
    // compares before it goes back.
    stack.attachHistory(history);
    return history.listen((state) => stack.onPopState(state));
  }, [stack]);
  return (
    <>
      {entries.map((e, i) => {
        // Lower pages are hidden and made inert, not dropped, so they keep their state.
        const top = i === entries.length - 1;
        return (
          <div
            key={e.key}
            className="vx-page"
            data-page-depth={i}
            aria-hidden={top ? undefined : true}
            inert={top ? undefined : true}
            style={{
              position: 'fixed',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              visibility: top ? 'visible' : 'hidden',
              zIndex: i,
              backgroundColor: 'var(--vx-page-bg)',
            }}
          >
            <PageErrorBoundary onClose={i > 0 ? () => stack.pop() : undefined}>{e.render()}</PageErrorBoundary>
          </div>
        );
      })}
    </>
  );
}
