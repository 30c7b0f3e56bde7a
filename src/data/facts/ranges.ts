// Compact integer lists as the printed books' registers write them: "2, 4-5, 10".

/** Expands "2, 4-5, 10" into [2, 4, 5, 10]; throws on anything else. */
export function expand(ranges: string): number[] {
  const out: number[] = [];
  for (const raw of ranges.split(',')) {
    const part = raw.trim();
    if (part === '') continue;
    const m = /^(\d+)(?:-(\d+))?$/.exec(part);
    if (!m) throw new RangeError(`expand: bad range part "${part}"`);
    const lo = Number(m[1]);
    const hi = m[2] === undefined ? lo : Number(m[2]);
    if (hi < lo) throw new RangeError(`expand: range "${part}" runs backwards`);
    for (let n = lo; n <= hi; n++) out.push(n);
  }
  return out;
}

/** Every integer from lo to hi, both included. */
export function span(lo: number, hi: number): number[] {
  const out: number[] = [];
  for (let n = lo; n <= hi; n++) out.push(n);
  return out;
}
