// The one "Info" record of the whole system.
import { ParseObject } from './parse_object';

export class ParseServerInfo extends ParseObject {
  static readonly className = 'Info';

  constructor() {
    super(ParseServerInfo.className);
  }

  override clone(json: Record<string, unknown>): ParseServerInfo {
    // Made as this class so that a filled result keeps the typed getters.
    return new ParseServerInfo().fill(json);
  }

  get lastApprovedSongChange(): Date | null {
    // `fill` has already turned the REST form into a `UtcDateTime`; a column holding anything but
    // a date reads as null.
    return this.date('lastApprovedSongChange');
  }

  set lastApprovedSongChange(value: Date | null) {
    this.set('lastApprovedSongChange', value);
  }

  set lastUnapprovedSongChange(value: Date | null) {
    this.set('lastUnapprovedSongChange', value);
  }

  get appMinVersion(): string | null {
    return this.text('appMinVersion');
  }
}
