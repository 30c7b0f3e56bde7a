// Times single calls of a synchronous access handle in the private file system, as the box
// store's worker makes them: what one call into the browser costs in this context.
const scope = self as unknown as { onmessage: ((ev: MessageEvent<{ n: number }>) => void) | null; postMessage(m: unknown): void };

interface SyncHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

scope.onmessage = async (ev) => {
  const n = ev.data.n;
  const root = await navigator.storage.getDirectory();
  const name = `calls-${Date.now()}`;
  const fh = (await root.getFileHandle(name, { create: true })) as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };
  const h = await fh.createSyncAccessHandle();
  // a history frame is 36 bytes
  const frame = new Uint8Array(36);
  const per = (f: (i: number) => void) => {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) f(i);
    return (performance.now() - t0) / n;
  };
  const out = {
    write: per((i) => h.write(frame, { at: i * frame.length })),
    getSize: per(() => h.getSize()),
    flush: per(() => h.flush()),
  };
  h.close();
  await root.removeEntry(name);
  scope.postMessage(out);
};
