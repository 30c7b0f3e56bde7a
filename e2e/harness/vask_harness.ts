// A page that drives the box store on the private file system for the browser tests.
import { useBrowserFileSystem } from '../../src/platform/browser/opfs_fs';
import { fsContract } from '../../src/platform/fs_contract';
import { asInt, VaskAesCipher, VaskImpl } from '../../src/vask';

const fs = useBrowserFileSystem();

/**
 * Time plus a random part gives each call its own directory, so files left by an earlier case or
 * run are not met again.
 */
async function freshDir(): Promise<string> {
  const dir = `/t-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await fs.createDir(dir);
  return dir;
}

/**
 * One store per directory, so that calls from the test work on the same instance. tryOpen goes
 * round this map on purpose.
 */
const roots = new Map<string, VaskImpl>();

function rootFor(dir: string): VaskImpl {
  let r = roots.get(dir);
  if (!r) {
    r = new VaskImpl();
    r.init(dir, fs);
    roots.set(dir, r);
  }
  return r;
}

const key = Array.from({ length: 32 }, (_, i) => i * 7);

const api = {
  async contract(): Promise<{ name: string; error: string | null }[]> {
    const out: { name: string; error: string | null }[] = [];
    // Every case gets a fresh directory and its error is caught, so one failing case neither stops
    // nor spoils the next.
    for (const c of fsContract) {
      try {
        await c.run(fs, await freshDir());
        out.push({ name: c.name, error: null });
      } catch (e) {
        out.push({ name: c.name, error: String(e) });
      }
    }
    return out;
  },
  freshDir,
  /** Opens a box, writes n entries (plain or encrypted), closes, reopens and answers what it reads. */
  async roundTrip(dir: string, n: number, encrypted: boolean): Promise<{ length: number; last: unknown; lastsong: unknown }> {
    const cipher = encrypted ? new VaskAesCipher(key) : null;
    const box = await rootFor(dir).openBox('roundtrip', cipher);
    // These puts are not awaited one by one. Keys repeat after 50: with n = 120, key 49 is put at
    // i = 49 and again at i = 99, so 'value 99' is what should be read back.
    for (let i = 0; i < n; i++) void box.put(i % 50, `value ${i}`);
    await box.put('lastsong', asInt(1234));
    await box.close();
    const again = await rootFor(dir).openBox('roundtrip', cipher);
    const result = { length: again.length, last: again.get(49), lastsong: again.get('lastsong') };
    await again.close();
    return result;
  },
  /** Writes three values, tears the last frame, reopens: answers what survived and the file sizes. */
  async tornTail(dir: string): Promise<{ keys: unknown[]; before: number; after: number }> {
    const r = rootFor(dir);
    const box = await r.openBox('torn');
    await box.put('a', 1);
    await box.put('b', 2);
    await box.put('c', 3);
    await box.close();
    const path = `${dir}/torn.vask`;
    const h = await fs.open(path);
    const before = await h.size();
    // The box is closed before its file is cut. 'c' was put last, so losing three bytes at the end
    // leaves its frame incomplete.
    await h.truncate(before - 3);
    await h.close();
    const again = await r.openBox('torn');
    const keys = [...again.keys];
    await again.close();
    const h2 = await fs.open(path);
    const after = await h2.size();
    await h2.close();
    return { keys, before, after };
  },
  // Leaves the box open when it returns, so it stays held until closeAll runs or the page goes
  // away.
  async openAndHold(dir: string, name: string): Promise<string> {
    const box = await rootFor(dir).openBox(name);
    await box.put('owner', 'first tab');
    return box.path!;
  },
  async tryOpen(dir: string, name: string): Promise<string> {
    try {
      // A new instance shares no memory with a box held through rootFor, so the outcome comes from
      // the file system side. Failure is answered as text, not thrown.
      const r = new VaskImpl();
      r.init(dir, fs);
      const box = await r.openBox(name);
      await box.close();
      return 'opened';
    } catch (e) {
      return `${(e as Error).name}: ${(e as Error).message}`;
    }
  },
  async closeAll(): Promise<void> {
    for (const r of roots.values()) await r.close();
  },
  async exists(path: string): Promise<boolean> {
    return fs.exists(path);
  },
};

(window as unknown as { vask: typeof api }).vask = api;
// Set last, once window.vask exists, so a test that waits for this text can call the api at once.
document.getElementById('status')!.textContent = 'ready';
