// Earlier web versions kept their preferences in local storage under "flutter." keys.
import type { LegacyPreferences } from '../legacy_preferences';
import { print } from '../print';

export function createLocalStoragePreferences(storage: () => Pick<Storage, 'getItem'> | undefined = () => window.localStorage): LegacyPreferences {
  return {
    async getStringList(key) {
      try {
        const raw = storage()?.getItem(`flutter.${key}`);
        if (raw == null) return null;
        const v: unknown = JSON.parse(raw);
        return Array.isArray(v) ? v.map((x) => String(x)) : null;
      } catch (e) {
        // storage can be switched off (private windows) or hold something else under the key
        print('Legacy preferences unreadable: ', e);
        return null;
      }
    },
  };
}
