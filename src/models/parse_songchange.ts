// A submitted correction of one song (server class "SongChange").
import { ParseObject } from './parse_object';

export class ParseSongChange extends ParseObject {
  static readonly className = 'SongChange';

  constructor() {
    super(ParseSongChange.className);
  }

  override clone(json: Record<string, unknown>): ParseSongChange {
    return new ParseSongChange().fill(json);
  }

  get oldBody(): string | null {
    return this.text('oldBody');
  }

  set oldBody(value: string | null) {
    this.set('oldBody', value);
  }

  get patch(): string | null {
    return this.text('patch');
  }

  set patch(value: string | null) {
    this.set('patch', value);
  }

  get i(): number | null {
    return this.int('i');
  }

  set i(value: number) {
    this.setInt('i', value);
  }

  get approved(): Date | null {
    return this.date('approved');
  }

  set approved(value: Date | null) {
    this.set('approved', value);
  }
}
