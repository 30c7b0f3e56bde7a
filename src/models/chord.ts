// The twelve keys and the detection of a song's key from its chords.
import { print } from '../platform/print';

export class KeyChord {
  constructor(
    public matches: number,
    public key: string,
    public minorKey: string,
    /** The fourth, the fifth, the third (minor) and the sixth (minor) degree. */
    public chords: string[],
  ) {}

  // Spellings as the detection scores them ("F#m" next to "Gbm", row 11's "Ebm").
  static readonly keyChords: readonly KeyChord[] = [
    new KeyChord(-1, 'A', 'F#m', ['D', 'E', 'C#m', 'Gbm']),
    new KeyChord(-1, 'Bb', 'Gm', ['Eb', 'F', 'Dm', 'Gm']),
    new KeyChord(-1, 'B', 'G#m', ['E', 'Gb', 'Ebm', 'G#m']),
    new KeyChord(-1, 'C', 'Am', ['F', 'G', 'Em', 'Am']),
    new KeyChord(-1, 'C#', 'Bbm', ['Gb', 'G#', 'Fm', 'Bbm']),
    new KeyChord(-1, 'D', 'Bm', ['G', 'A', 'Gbm', 'Bm']),
    new KeyChord(-1, 'Eb', 'Cm', ['G#', 'Bb', 'Gm', 'Cm']),
    new KeyChord(-1, 'E', 'C#m', ['A', 'B', 'G#m', 'C#m']),
    new KeyChord(-1, 'F', 'Dm', ['Bb', 'C', 'Am', 'Dm']),
    new KeyChord(-1, 'Gb', 'Ebm', ['B', 'C#', 'Bbm', 'Ebm']),
    new KeyChord(-1, 'G', 'Em', ['C', 'D', 'Bm', 'Em']),
    new KeyChord(-1, 'G#', 'Fm', ['C#', 'Eb', 'Cm', 'Ebm']),
  ];

  static isMinorChord(name: string): boolean {
    return name.endsWith('m');
  }

  /** The key name of a list of distinct chord names (first-seen order); '' for none. */
  static resolveKey(chords: readonly string[], expectedKey?: string | null): string {
    print('resolveKey');
    const have = new Set(chords);
    for (const row of KeyChord.keyChords) {
      let score = have.has(row.key) || have.has(row.minorKey) ? 1 : 0;
      for (const c of row.chords) if (have.has(c)) score++;
      row.matches = score;
    }
    if (chords.length === 0) return '';
    // Array sort is stable: equal scores keep table order.
    const ordered = [...KeyChord.keyChords].sort((a, b) => b.matches - a.matches);
    const top = ordered[0];
    const first = chords[0];
    let chosen: { key: string; minorKey: string };
    if (expectedKey === undefined || expectedKey === null) {
      print('Max Matches: ', top.matches);
      if (top.matches >= 4) chosen = top;
      else chosen = ordered.find((r) => r.key === first || r.minorKey === first) ?? { key: '', minorKey: '' };
      print('First Chord: ', first);
    } else {
      print('Expected Key: ', expectedKey);
      const row = ordered.find((r) => r.key === expectedKey || r.minorKey === expectedKey);
      if (!row) throw new Error('Bad state: No element');
      chosen = row;
    }
    return KeyChord.isMinorChord(first) ? chosen.minorKey : chosen.key;
  }

  /** The key one semitone up or down, in the same mode; null for a name not in the table. */
  static getNextKey(name: string, up: boolean): string | null {
    const rows = KeyChord.keyChords;
    const index = rows.findIndex((r) => r.key === name || r.minorKey === name);
    if (index < 0) return null;
    const next = rows[(index + (up ? 1 : 11)) % 12];
    return name.endsWith('m') ? next.minorKey : next.key;
  }

  toJson(): { key: string; chords: string[]; matches: number } {
    return { key: this.key, chords: this.chords, matches: this.matches };
  }
}
