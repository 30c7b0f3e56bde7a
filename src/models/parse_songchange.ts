// A submitted correction of one song (server class "SongChange").
import { ParseSubmission } from './parse_submission';

/**
 * Keeps the correction as two text columns beside the inherited song id and approval time.
 * Assigning null still counts as a change, so `changes()` then lists that column with null.
 */
export class ParseSongChange extends ParseSubmission {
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
}
