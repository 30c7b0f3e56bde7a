// A suggested new song (server class "NewSong").
import { ParseSubmission } from './parse_submission';

/**
 * Typed access to the inherited column map: a setter also marks its column for the next
 * `changes()`, while a getter gives null for a missing or wrongly typed value.
 */
export class ParseNewSong extends ParseSubmission {
  static readonly className = 'NewSong';

  constructor() {
    super(ParseNewSong.className);
  }

  override clone(json: Record<string, unknown>): ParseNewSong {
    return new ParseNewSong().fill(json);
  }

  get title(): string | null {
    return this.text('title');
  }

  set title(value: string | null) {
    this.set('title', value);
  }

  get body(): string | null {
    return this.text('body');
  }

  set body(value: string | null) {
    this.set('body', value);
  }

  get bookNum(): number | null {
    return this.int('bookNum');
  }

  set bookNum(value: number) {
    // Throws a RangeError for 1.5 or NaN before the column is touched.
    this.setInt('bookNum', value);
  }
}
