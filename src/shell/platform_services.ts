// The few platform services the screens use, behind one replaceable object so tests and other
// hosts can supply their own.
import { appVersion } from '../platform/version';
import { print } from '../platform/print';

export interface LegacyPreferences {
  /** The string list stored by earlier versions under the key, or null. */
  getStringList(key: string): Promise<string[] | null>;
}

export interface ShellServices {
  legacyPreferences: LegacyPreferences;
  /** Opens a link in another application; answers whether something took it. */
  openExternal(url: string): Promise<boolean>;
  appVersion: string;
}

/** Earlier web versions kept their preferences in local storage under "flutter." keys. */
export const localStoragePreferences: LegacyPreferences = {
  async getStringList(key) {
    try {
      const store = (globalThis as { localStorage?: Storage }).localStorage;
      const raw = store?.getItem(`flutter.${key}`);
      if (raw == null) return null;
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) ? v.map((x) => String(x)) : null;
    } catch (e) {
      print('Legacy preferences unreadable: ', e);
      return null;
    }
  },
};

async function openInNewWindow(url: string): Promise<boolean> {
  const w = (globalThis as { open?: (u: string, t: string, f: string) => unknown }).open;
  if (typeof w !== 'function') return false;
  try {
    w(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

export const services: ShellServices = {
  legacyPreferences: localStoragePreferences,
  openExternal: openInNewWindow,
  appVersion,
};

export function setShellServices(next: Partial<ShellServices>): void {
  Object.assign(services, next);
}
