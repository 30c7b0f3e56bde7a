// Times single calls of a synchronous access handle in the private file system, as the box
// store's worker makes them: what one call into the browser costs in this context. An awaited
// put finds this worker idle (it waited for the page), so the calls are also timed after an
// idle pause. A message without `n` is answered at once: the page-worker round trip. A message
// with `put` writes one 36-byte frame at the end of the worker's own file, then answers: the
// least an awaited put can cost with a sync handle (one request, one write, one answer).
const scope = self as unknown as { onmessage: ((ev: MessageEvent<{ n?: number; put?: boolean }>) => void) | null; postMessage(m: unknown): void };

interface SyncHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface CallCosts {
  write: number;
  writeAfterIdle: number;
  getSize: number;
  getSizeAfterIdle: number;
  flush: number;
}

const IDLE_MS = 2;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, IDLE_MS));

let putFile: { h: SyncHandle; at: number } | null = null;
const putFrame = new Uint8Array(36);

async function put(): Promise<void> {
  if (!putFile) {
    const root = await navigator.storage.getDirectory();
    const fh = (await root.getFileHandle(`puts-${Date.now()}`, { create: true })) as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };
    putFile = { h: await fh.createSyncAccessHandle(), at: 0 };
  }
  putFile.h.write(putFrame, { at: putFile.at });
  putFile.at += putFrame.length;
}

scope.onmessage = async (ev) => {
  if (ev.data.put) {
    await put();
    scope.postMessage(null);
    return;
  }
  const n = ev.data.n;
  if (n === undefined) {
    scope.postMessage(null);
    return;
  }
  const root = await navigator.storage.getDirectory();
  const name = `calls-${Date.now()}`;
  const fh = (await root.getFileHandle(name, { create: true })) as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };
  const h = await fh.createSyncAccessHandle();
  // a history frame is 36 bytes
  const frame = new Uint8Array(36);
  let at = 0;
  const write = () => h.write(frame, { at: (at += frame.length) });
  const size = () => h.getSize();
  const per = (f: () => void) => {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) f();
    return (performance.now() - t0) / n;
  };
  // only the call is timed; the pause before it is not
  const perAfterIdle = async (f: () => void, calls: number) => {
    let spent = 0;
    for (let i = 0; i < calls; i++) {
      await pause();
      const t0 = performance.now();
      f();
      spent += performance.now() - t0;
    }
    return spent / calls;
  };
  const idleCalls = Math.min(n, 300);
  const out: CallCosts = {
    write: per(write),
    writeAfterIdle: await perAfterIdle(write, idleCalls),
    getSize: per(size),
    getSizeAfterIdle: await perAfterIdle(size, idleCalls),
    flush: per(() => h.flush()),
  };
  h.close();
  await root.removeEntry(name);
  scope.postMessage(out);
};
