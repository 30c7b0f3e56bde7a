import { VaskError } from '../util/vask_error';

export const utf8Encoder = new TextEncoder();
// strict: malformed input fails; a leading byte-order mark stays part of the text
export const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isWellFormed(s: string): boolean {
  const f = (s as { isWellFormed?: () => boolean }).isWellFormed;
  return f ? f.call(s) : !loneSurrogate.test(s);
}

/** A text with a lone surrogate cannot be stored as UTF-8 without losing it. */
export function assertWellFormed(s: string, what: string): void {
  if (!isWellFormed(s)) throw new VaskError(`${what} is not well-formed Unicode (it holds a lone surrogate) and cannot be stored.`);
}
