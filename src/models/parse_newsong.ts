// A suggested new song (server class "NewSong").
import { ParseObject } from './parse_object';

export class ParseNewSong extends ParseObject {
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
    this.setInt('bookNum', value);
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
