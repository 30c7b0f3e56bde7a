/*
 * Tests the box lock and the survival of stored puts with real child processes, because a foreign
 * process id and a SIGKILL cannot be had inside the test process. A test starts one or two holders
 * running the fixture, waits for their first line, ends them by a line on stdin or by a kill, and
 * then opens the box itself to compare what was stored. That last step has to wait for the
 * holder's exit, since a live holder still owns the lock. The final group needs no child and
 * writes its leftover lock files by hand.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { VaskImpl } from '../../vask/vask_impl';
import { FileLockedError } from '../fs';
import { NodeFileSystem } from './fs_node';

const root = mkdtempSync(join(tmpdir(), 'vask-lock-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const fixture = new URL('./lock_holder.fixture.ts', import.meta.url).pathname;
const children: ChildProcess[] = [];
// Taking the children out of the list keeps a later test from handling them again. A child ended
// by a signal also has exitCode null, and killing it once more does nothing.
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
});

interface Holder {
  child: ChildProcess;
  /** The first line the holder prints: "open", "locked" or "failed ...". */
  said: Promise<string>;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

function holder(dir: string, name: string, puts: number, mode = ''): Holder {
  const child = spawn(process.execPath, ['--import', 'tsx', fixture, dir, name, String(puts), mode], { stdio: ['pipe', 'pipe', 'inherit'] });
  children.push(child);
  const said = new Promise<string>((resolve, reject) => {
    let out = '';
    // A chunk need not end at a line's end, so the text is gathered until the first newline. Later
    // calls of resolve have no effect, and the listener keeps the pipe drained while a holder goes
    // on printing.
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.split('\n')[0]);
    });
    // Without this, a child that dies silent would leave its test waiting for the timeout.
    child.once('exit', () => reject(new Error(`holder exited before it said anything: ${out}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
  return { child, said, exited };
}

/**
 * Reads the box from disk through a new store. This takes the box's lock for a while, so it fails
 * as long as a holder is alive, and closing the box gives the lock back.
 */
async function contentOf(dir: string, name: string): Promise<Map<unknown, unknown>> {
  const r = new VaskImpl();
  r.init(dir, new NodeFileSystem());
  const box = await r.openBox(name);
  const m = new Map([...box.keys].map((k) => [k, box.get(k)]));
  await box.close();
  return m;
}

/**
 * The entries the fixture stores: putsOf(77, 2) is 77-0 with 0 and 77-1 with 1. The process id in
 * the key shows which process wrote an entry.
 */
const putsOf = (pid: number, n: number) => new Map(Array.from({ length: n }, (_, i) => [`${pid}-${i}`, i]));

describe('the box lock across Node processes', () => {
  it('a box held by another live process fails to open at once, and opens once that process has closed it', async () => {
    const dir = mkdtempSync(join(root, 'a-'));
    const other = holder(dir, 'b', 50);
    expect(await other.said).toBe('open');
    const r = new VaskImpl();
    r.init(dir, new NodeFileSystem());
    await expect(r.openBox('b')).rejects.toBeInstanceOf(FileLockedError);
    other.child.stdin!.write('close\n');
    expect(await other.exited).toBe(0);
    expect(await contentOf(dir, 'b')).toEqual(putsOf(other.child.pid!, 50));
    expect(readdirSync(dir)).toEqual(['b.vask']);
  });

  it('of two processes opening one box together, one holds it and the other is refused; no awaited put is lost', async () => {
    const dir = mkdtempSync(join(root, 'b-'));
    const pair = [holder(dir, 'b', 50), holder(dir, 'b', 50)];
    const said = await Promise.all(pair.map((h) => h.said));
    // Either process may win, so the answers are sorted before comparing. The refused one exits by
    // itself; only the winner waits for a line on stdin.
    expect([...said].sort()).toEqual(['locked', 'open']);
    const winner = pair[said.indexOf('open')];
    winner.child.stdin!.write('close\n');
    await Promise.all(pair.map((h) => h.exited));
    expect(await contentOf(dir, 'b')).toEqual(putsOf(winner.child.pid!, 50));
  });

  it('a lock left by a killed process is taken over, with every put that process had awaited', async () => {
    const dir = mkdtempSync(join(root, 'c-'));
    const other = holder(dir, 'b', 20);
    expect(await other.said).toBe('open');
    other.child.kill('SIGKILL');
    // Until the exit is reported the holder may still be running, and its lock would count as
    // live.
    await other.exited;
    // The killed process could not release its lock, so the file still names it; the open that
    // follows has to take it over.
    expect(readFileSync(join(dir, 'b.lock'), 'latin1')).toMatch(new RegExp(`^${other.child.pid} `));
    expect(await contentOf(dir, 'b')).toEqual(putsOf(other.child.pid!, 20));
    expect(readdirSync(dir)).toEqual(['b.vask']);
  });
});

describe('a crash of the process', () => {
  it('killed in the middle of a stream of awaited puts, it loses none that was acknowledged', async () => {
    const dir = mkdtempSync(join(root, 'e-'));
    const other = holder(dir, 'b', 0, 'stream');
    expect(await other.said).toBe('open');
    let acked = -1;
    await new Promise<void>((resolve) => {
      other.child.stdout!.on('data', (d: Buffer) => {
        // Each chunk is matched alone, so a line split between two chunks is missed. That can only
        // leave acked too low, never too high, because a match needs the whole line with its
        // newline.
        for (const m of d.toString().matchAll(/acked (\d+)\n/g)) acked = Math.max(acked, Number(m[1]));
        if (acked >= 300) resolve();
      });
    });
    other.child.kill('SIGKILL');
    await other.exited;
    const after = await contentOf(dir, 'b');
    // Puts after the last acknowledged one may or may not be stored, so nothing is asked of them.
    // The length repeats every 500 puts: put 7 holds seven letters, and so does put 507.
    for (let i = 0; i <= acked; i++) expect(after.get(`${other.child.pid}-s${i}`), `put ${i}`).toBe('x'.repeat(i % 500));
  });
});

describe('lock files left behind', () => {
  // Start times can be compared only where /proc exists. Elsewhere process 1 simply counts as
  // alive and its lock would be refused, not taken over.
  const live = existsSync('/proc/self/stat');
  it.each<[string, string]>([
    ['empty (a process that died while making it, or an older version)', ''],
    ['naming a process id that is not running', '999999999 \n'],
    ...(live ? ([['naming a live process id with another start time (a reused id)', '1 123456789012\n']] as [string, string][]) : []),
    ['holding something else', 'garbage'],
  ])('a lock file %s is taken over', async (_w, content) => {
    const dir = mkdtempSync(join(root, 'd-'));
    const path = join(dir, 'x.lock');
    writeFileSync(path, content);
    const fs = new NodeFileSystem();
    const lock = await fs.lock(path);
    expect(readFileSync(path, 'latin1')).toMatch(new RegExp(`^${process.pid} `));
    await expect(fs.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    // An empty folder shows that release removed the lock and that no temporary or set-aside file
    // stayed behind.
    expect(readdirSync(dir)).toEqual([]);
  });
});
