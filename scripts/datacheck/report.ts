// Check results and the small vocabulary the checks are written in.

export type Status = 'pass' | 'fail' | 'warn' | 'open';

export interface CheckResult {
  id: string;
  title: string;
  status: Status;
  detail?: string;
}

/** What a check returns: true, or a failure message, or an explicit other status. */
export type Outcome = true | string | { status: Status; detail?: string };

/** Thrown by a check whose function or data is not there yet. */
export class Open extends Error {}

export class Report {
  readonly results: CheckResult[] = [];

  check(id: string, title: string, fn: () => Outcome): void {
    let out: Outcome;
    try {
      out = fn();
    } catch (e) {
      out = e instanceof Open ? { status: 'open', detail: e.message } : `threw: ${e instanceof Error ? e.message : String(e)}`;
    }
    if (out === true) this.results.push({ id, title, status: 'pass' });
    else if (typeof out === 'string') this.results.push({ id, title, status: 'fail', detail: out });
    else this.results.push({ id, title, status: out.status, detail: out.detail });
  }

  async checkAsync(id: string, title: string, fn: () => Promise<Outcome>): Promise<void> {
    let out: Outcome;
    try {
      out = await fn();
    } catch (e) {
      out = e instanceof Open ? { status: 'open', detail: e.message } : `threw: ${e instanceof Error ? e.message : String(e)}`;
    }
    this.check(id, title, () => out);
  }

  count(status: Status): number {
    return this.results.filter((r) => r.status === status).length;
  }

  byId(id: string): CheckResult | undefined {
    return this.results.find((r) => r.id === id);
  }
}

export const open = (detail: string): Outcome => ({ status: 'open', detail });
export const warn = (detail: string): Outcome => ({ status: 'warn', detail });

/** Equal, or a message naming both sides. */
export function eq(what: string, got: unknown, want: unknown): Outcome {
  const g = JSON.stringify(got);
  const w = JSON.stringify(want);
  return g === w ? true : `${what}: got ${short(g)}, want ${short(w)}`;
}

/** A total whose exact value is left for later: matched is a pass, otherwise open. */
export function total(what: string, got: number, want: number): Outcome {
  return got === want ? true : open(`${what}: measured ${got}, given ${want}`);
}

/** A count whose definition can be read more than one way: a mismatch is a warning. */
export function loose(what: string, got: number, want: number, reading: string): Outcome {
  return got === want ? true : warn(`${what}: measured ${got}, given ${want} (counted as ${reading})`);
}

export function short(s: string, n = 160): string {
  return s.length > n ? `${s.slice(0, n)}…` : s;
}

/** The first few offenders, for a message. */
export function some(items: readonly unknown[], n = 5): string {
  return `${items.length}: ${short(JSON.stringify(items.slice(0, n)))}`;
}

export function all<T>(items: readonly T[], pred: (t: T) => boolean, label: (t: T) => unknown): Outcome {
  const bad = items.filter((t) => !pred(t));
  return bad.length === 0 ? true : `offenders ${some(bad.map(label))}`;
}
