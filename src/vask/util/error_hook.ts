// Where the failures of writes nobody awaits go (a failed append, a failed compaction).
import { print } from '../../platform/print';

export type VaskErrorHook = (what: string, error: unknown) => void;

const defaultHook: VaskErrorHook = (what, error) => print(what, error);
let hook: VaskErrorHook = defaultHook;

/** Replaces the hook; null restores the default, which prints through the print hook. */
export function setVaskErrorHook(next: VaskErrorHook | null): void {
  hook = next ?? defaultHook;
}

export function reportVaskError(what: string, error: unknown): void {
  try {
    hook(what, error);
  } catch {
    // a broken hook must not break the store
  }
}

/**
 * A write's completion signal. Its failure reaches whoever awaits it; when nobody attached a
 * handler by the time it fails, the failure goes to the error hook instead of becoming an
 * unhandled rejection.
 */
class WritePromise<T> extends Promise<T> {
  observed = false;

  static override get [Symbol.species](): PromiseConstructor {
    return Promise;
  }

  override then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    this.observed = true;
    return super.then(onFulfilled, onRejected);
  }
}

export function writeSignal<T>(what: string, inner: Promise<T>): Promise<T> {
  let settle: { resolve: (v: T) => void; reject: (e: unknown) => void } | null = null;
  const p = new WritePromise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // keep p itself from ever counting as unhandled
  void Promise.prototype.then.call(p, undefined, () => undefined);
  inner.then(
    (v) => settle!.resolve(v),
    (e) => {
      settle!.reject(e);
      // an `await` attaches its handler a tick after the call returned; look only after that
      void Promise.resolve()
        .then(() => undefined)
        .then(() => {
          if (!p.observed) reportVaskError(what, e);
        });
    },
  );
  return p;
}
