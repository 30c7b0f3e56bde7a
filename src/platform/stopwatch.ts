import { print } from './print';

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

let startedAt = now();

/** Restarts the process-wide stopwatch (start-up step 1). */
export function startStopwatch(): void {
  startedAt = now();
}

/** Whole milliseconds since the stopwatch started. */
export function elapsedMs(): number {
  return Math.floor(now() - startedAt);
}

/** A timing line: the step name, the milliseconds since start and " ms". */
export function printTiming(step: string): void {
  print(step, elapsedMs(), ' ms');
}
