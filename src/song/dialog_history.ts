// A dialog floating over a page gets a history entry of its own, so the phone's back action
// closes the dialog and leaves the page under it. The page stack hides every page below its top
// one, so such a dialog is not a page: its entry keeps the page's depth (the stack sees no move)
// and carries a mark of its own.
import { useCallback, useEffect, useRef } from 'react';
import { appHistory } from '../platform/history';

interface MarkedState {
  vxDialog?: number;
}

let nextMark = 1;
let liveEntries = 0;

/** Dialog entries now in the history; a jump to the home screen steps over them as well. */
export function dialogEntries(): number {
  return liveEntries;
}

function markOf(state: unknown): number | undefined {
  const m = (state as MarkedState | null)?.vxDialog;
  return typeof m === 'number' ? m : undefined;
}

export interface DialogHistory {
  /** Adds the dialog's entry; call as the dialog opens. */
  enter(): void;
  /** The dialog closed by its own means: its entry goes, and `onLeft` follows. */
  leave(): void;
}

/** `onLeft` runs once the dialog's entry is left: back, a jump further down, or `leave`. */
export function useDialogHistory(onLeft: () => void): DialogHistory {
  const mark = useRef<number | null>(null);
  const left = useRef(onLeft);
  useEffect(() => {
    left.current = onLeft;
  });

  useEffect(() => {
    const history = appHistory();
    const drop = () => {
      mark.current = null;
      liveEntries--;
    };
    // A page pushed above the dialog comes back to its entry; any other entry leaves it.
    const stop = history.listen((state) => {
      if (mark.current === null || markOf(state) === mark.current) return;
      drop();
      left.current();
    });
    return () => {
      stop();
      if (mark.current === null) return;
      // the page goes while the dialog's entry is current: that entry goes with it
      const current = markOf(history.state) === mark.current;
      drop();
      if (current) history.back();
    };
  }, []);

  const enter = useCallback(() => {
    if (mark.current !== null) return;
    const history = appHistory();
    const state: unknown = history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    mark.current = nextMark++;
    liveEntries++;
    history.pushState({ ...base, vxDialog: mark.current } satisfies MarkedState);
  }, []);

  const leave = useCallback(() => {
    if (mark.current === null) return;
    const history = appHistory();
    // the move that follows closes the dialog
    if (markOf(history.state) === mark.current) history.back();
    else {
      mark.current = null;
      liveEntries--;
      left.current();
    }
  }, []);

  return { enter, leave };
}
