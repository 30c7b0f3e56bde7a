// A melody held in one of the downloadable per-book melody folders.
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

  toJson(): { title: string; type: number; folder: string } {
    return { title: this.title, type: this.type, folder: this.folder };
  }
}
