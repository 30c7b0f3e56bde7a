// A melody held in one of the downloadable per-book melody folders.
import { folderZipUrl, makeHash } from '../melody_names';
import { MelodyType } from './song_melody';

export class Melody2 {
  /** Already search-friendly. An empty title is the "not found" record. */
  readonly title: string;
  readonly type: MelodyType;
  readonly folder: string;

  constructor(f: { title?: string; type?: MelodyType; folder?: string } = {}) {
    this.title = f.title ?? '';
    this.type = f.type ?? MelodyType.A;
    this.folder = f.folder ?? '';
  }

  /** The record's file inside its folder: the hash of "<type letter>,<title>", then ".opus". */
  static resolveHashedFileName(m: Melody2): string {
    return makeHash(`${MelodyType[m.type].toLowerCase()},${m.title}`) + '.opus';
  }

  /** The zip link of a downloadable folder, or null. */
  static resolveZipUrl(folder: string): string | null {
    return folderZipUrl(folder);
  }

  toJson(): { title: string; type: number; folder: string } {
    return { title: this.title, type: this.type, folder: this.folder };
  }
}
