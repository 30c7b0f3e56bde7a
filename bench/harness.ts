// Shared timing and table printing for the benchmarks. Each benchmark measures ours and a
// peer in one run and prints their ratio (ours / peer: below 1 means we are faster).
import { performance } from 'node:perf_hooks';

export interface Row {
  what: string;
  ours: number;
  peer: number;
  peerName: string;
  unit: string;
  /** The median of ours / peer taken round by round, where both ran in the same rounds (marked *). */
  pairedRatio?: number;
}

/** Median milliseconds of `runs` calls of fn after one warm-up call. */
export async function timeMs(fn: () => unknown | Promise<unknown>, runs = 5): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 1) return n.toFixed(2);
  return n.toPrecision(3);
}

export function printTable(title: string, rows: Row[]): void {
  const head = ['what', 'ours', 'peer', 'peer value', 'unit', 'ours/peer'];
  const ratio = (r: Row) => (r.pairedRatio !== undefined ? `${fmt(r.pairedRatio)} *` : r.peer ? fmt(r.ours / r.peer) : '-');
  const body = rows.map((r) => [r.what, fmt(r.ours), r.peerName, fmt(r.peer), r.unit, ratio(r)]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\n## ${title}`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
  if (rows.some((r) => r.pairedRatio !== undefined)) console.log('* median of the ratios of the rounds (each round runs every side once), not the ratio of the medians');
}
