// The melody file operations in memory, for tests. Paths use "/"; the root "/" always exists.
import type { MelodyFs, StreamWriter } from './melody_fs';

/**
 * Works on the text alone: `/a/b` gives `/a`, while `/a` (slash at 0) and a name without a slash
 * (-1) both give `/`.
 */
function parentOf(p: string): string {
  const at = p.lastIndexOf('/');
  return at <= 0 ? '/' : p.slice(0, at);
}

export class MemoryMelodyFs implements MelodyFs {
  readonly separator = '/';
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/']);
  /** Bytes the system still takes, or null. */
  free: number | null = null;
  /** Called before every write; a test throws from it to fail writes. */
  beforeWrite: (path: string) => void = () => {};

  constructor(private readonly appDir = '/') {}

  async appDirectory(): Promise<string> {
    return this.appDir;
  }

  async fileExists(p: string): Promise<boolean> {
    return this.files.has(p);
  }

  async dirExists(p: string): Promise<boolean> {
    return this.dirs.has(p);
  }

  async createDir(p: string, parents = false): Promise<void> {
    if (this.dirs.has(p)) return;
    if (!this.dirs.has(parentOf(p))) {
      if (!parents) throw new Error(`createDir: no parent of ${p}`);
      // Climbs to the nearest existing directory, then adds from the top down, so each parent is
      // there before its child.
      await this.createDir(parentOf(p), true);
    }
    this.dirs.add(p);
  }

  async deleteDir(p: string): Promise<void> {
    // The added slash spares siblings: deleting `/a` takes `/a/b` but leaves `/ab`.
    for (const d of [...this.dirs]) if (d === p || d.startsWith(p + '/')) this.dirs.delete(d);
    for (const f of [...this.files.keys()]) if (f.startsWith(p + '/')) this.files.delete(f);
  }

  async renameDir(from: string, to: string): Promise<void> {
    if (!this.dirs.has(from)) throw new Error(`rename: no ${from}`);
    // Both checks come before the first change, so a refused rename leaves everything in place.
    if (this.dirs.has(to) || this.files.has(to)) throw new Error(`rename: ${to} exists`);
    // Walks a copy, because a live Set would also visit the entries added during the loop.
    for (const d of [...this.dirs]) if (d === from || d.startsWith(from + '/')) {
      this.dirs.delete(d);
      // Replaces only the leading `from`: moving `/a` to `/b` turns `/a/c` into `/b/c`.
      this.dirs.add(to + d.slice(from.length));
    }
    for (const [f, v] of [...this.files]) if (f.startsWith(from + '/')) {
      this.files.delete(f);
      this.files.set(to + f.slice(from.length), v);
    }
  }

  async list(p: string): Promise<string[]> {
    const prefix = p.endsWith('/') ? p : p + '/';
    const names = new Set<string>();
    for (const k of [...this.files.keys(), ...this.dirs]) {
      // Keeps the first segment after the prefix, so under `/a` both `/a/b` and `/a/b/c` give `b`,
      // which the set holds once. The root starts with its own prefix and is left out by `k !==
      // p`.
      if (k !== p && k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }

  async readAll(p: string): Promise<Uint8Array> {
    const f = this.files.get(p);
    if (!f) throw new Error(`readAll: no ${p}`);
    return f.slice();
  }

  async writeAll(p: string, data: Uint8Array): Promise<void> {
    if (!this.dirs.has(parentOf(p))) throw new Error(`writeAll: no directory for ${p}`);
    // Runs before the change, so a throw leaves the old content.
    this.beforeWrite(p);
    this.files.set(p, data.slice());
  }

  async openWriter(p: string): Promise<StreamWriter> {
    if (!this.dirs.has(parentOf(p))) throw new Error(`openWriter: no directory for ${p}`);
    const chunks: Uint8Array[] = [];
    this.files.set(p, new Uint8Array(0));
    // Rebuilds the file from all chunks so far, so readers see partial content before `close`.
    const flush = () => {
      const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        all.set(c, at);
        at += c.length;
      }
      this.files.set(p, all);
    };
    return {
      write: async (chunk) => {
        // A throw here drops this chunk but keeps the earlier ones.
        this.beforeWrite(p);
        chunks.push(chunk.slice());
        flush();
      },
      close: async () => flush(),
      // The partial file stays; removing it is left to the caller.
      abort: async () => flush(),
    };
  }

  async deleteFile(p: string): Promise<void> {
    this.files.delete(p);
  }

  async freeBytes(): Promise<number | null> {
    return this.free;
  }
}
