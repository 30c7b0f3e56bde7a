// The HTTP GET of melody downloads: fetch, with an idle timeout over the headers and every
// chunk of the body. The browser routes the hosts' links through its own origin.
export type MelodyFetch = (url: string, init: RequestInit) => Promise<Response>;

let current: MelodyFetch = (url, init) => fetch(url, init);

export function setMelodyFetch(next: MelodyFetch | null): void {
  current = next ?? ((url, init) => fetch(url, init));
}

export class DownloadTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No data from ${new URL(url).host} for ${Math.round(ms / 1000)} s`);
    this.name = 'DownloadTimeoutError';
  }
}

export interface OpenDownload {
  response: Response;
  /** The body's chunks; each read waits at most the idle time. */
  chunks(): AsyncGenerator<Uint8Array>;
  /** Stops the request (a body not read to its end). */
  cancel(): void;
}

/** Starts a GET; no cookies are sent. Fails with `DownloadTimeoutError` when the host goes quiet. */
export async function openDownload(url: string, idleMs: number): Promise<OpenDownload> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, idleMs);
  };
  const disarm = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const fail = (e: unknown): never => {
    disarm();
    throw timedOut ? new DownloadTimeoutError(url, idleMs) : e;
  };
  arm();
  let response: Response;
  try {
    response = await current(url, { signal: controller.signal, credentials: 'omit', redirect: 'follow' });
  } catch (e) {
    return fail(e);
  }
  arm();
  return {
    response,
    async *chunks() {
      const body = response.body;
      if (!body) {
        disarm();
        return;
      }
      const reader = body.getReader();
      try {
        for (;;) {
          arm();
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await reader.read();
          } catch (e) {
            return fail(e);
          }
          if (step.done) break;
          yield step.value;
        }
      } finally {
        disarm();
        reader.releaseLock();
      }
    },
    cancel() {
      disarm();
      controller.abort();
    },
  };
}

/** Whether the bytes begin with the magic. */
export function startsWith(bytes: Uint8Array, magic: string): boolean {
  if (bytes.length < magic.length) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}
