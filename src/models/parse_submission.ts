// What both kinds of submitted record hold: the song id and the reviewer's approval time.
import { ParseObject } from './parse_object';

export abstract class ParseSubmission extends ParseObject {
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
