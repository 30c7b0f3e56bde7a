// The print screen's size buttons and the text it prints.
import { removeChords } from './pdfgen';

export const printStartSize = 24;
/** The smallest body size, as on the song screen; the minus button stops there. */
export const printMinSize = 8;

export function canLowerPrintSize(size: number): boolean {
  return size - 2 >= printMinSize;
}

/** The plus button adds 2 without a bound; the minus button takes 2 down to the smallest size. */
export function nextPrintSize(size: number, up: boolean): number {
  if (up) return size + 2;
  return canLowerPrintSize(size) ? size - 2 : size;
}

/** The song's body for its document: chord marks go, the text around them stays. */
export function printBody(body: string): string {
  return removeChords(body);
}
