// A downloadable melody of a song and the melody variants.
import { singleFileUrl } from '../melody_names';
export enum MelodyType {
  A = 0,
  B = 1,
  C = 2,
  D = 3,
}

/** "MelodyType.A" and so on. */
export function melodyTypeText(type: MelodyType): string {
  return `MelodyType.${MelodyType[type]}`;
}

/** The member for its letter "A".."D" (the built-in tables' form); throws for any other. */
export function melodyTypeFromLetter(letter: unknown): MelodyType {
  switch (letter) {
    case 'A':
      return MelodyType.A;
    case 'B':
      return MelodyType.B;
    case 'C':
      return MelodyType.C;
    case 'D':
      return MelodyType.D;
    default:
      throw new TypeError(`melody type: expected "A".."D", got ${JSON.stringify(letter)}`);
  }
}

export class SongMelody {
  readonly title: string;
  readonly fileId: string;
  readonly type: MelodyType;

  constructor(f: { title: string; fileId: string; type: MelodyType }) {
    this.title = f.title;
    this.fileId = f.fileId;
    this.type = f.type;
  }

  /** The single file's direct-download link; throws for an id outside its pattern. */
  static getDownloadUrl(m: SongMelody): string {
    return singleFileUrl(m.fileId);
  }

  toJson(): { title: string; fileId: string; type: MelodyType } {
    return { title: this.title, fileId: this.fileId, type: this.type };
  }
}
