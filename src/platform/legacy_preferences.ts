// The preference store of earlier versions, read once to take their favourites over.
export interface LegacyPreferences {
  /** The string list stored by earlier versions under the key, or null. */
  getStringList(key: string): Promise<string[] | null>;
}

/** Systems that never ran an earlier version: nothing is stored. */
export const noLegacyPreferences: LegacyPreferences = {
  getStringList: () => Promise.resolve(null),
};

let current: LegacyPreferences = noLegacyPreferences;

export function setLegacyPreferences(next: LegacyPreferences | null): void {
  current = next ?? noLegacyPreferences;
}

export function legacyPreferences(): LegacyPreferences {
  return current;
}
