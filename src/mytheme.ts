// The process-wide dark flag and the notifier that tells the app when it flips.
import { reportFailure } from './platform/print';
import { readRaw, writeSetting } from './settings_store';

export type ThemeMode = 'dark' | 'light';

export class MyTheme {
  /** True means dark; true until the stored value is read. */
  static isDark = true;

  private readonly listeners = new Set<() => void>();

  get currentTheme(): ThemeMode {
    return MyTheme.isDark ? 'dark' : 'light';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Takes the stored flag; on the first start stores true. Finishes without waiting. */
  async init(): Promise<void> {
    const stored = readRaw('currentTheme');
    if (stored === null) {
      writeSetting('currentTheme', true);
      return;
    }
    if (typeof stored === 'boolean') MyTheme.isDark = stored;
  }

  async switchTheme(): Promise<void> {
    MyTheme.isDark = !MyTheme.isDark;
    writeSetting('currentTheme', MyTheme.isDark);
    this.notifyListeners();
  }
}

let instance: MyTheme | null = null;

/** The one theme notifier, made (and its stored flag read) on first use. */
export function currentTheme(): MyTheme {
  if (!instance) {
    instance = new MyTheme();
    instance.init().catch(reportFailure('Theme init failed: '));
  }
  return instance;
}

/** Forgets the notifier and the flag; for tests. */
export function resetThemeForTests(): void {
  instance = null;
  MyTheme.isDark = true;
}
