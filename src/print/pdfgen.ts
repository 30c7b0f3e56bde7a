// The PDF documents: a song on Letter (or any) pages, and the handwriting worksheet.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the bench project compiles this file too
/// <reference path="./pdfmake_modules.d.ts" />
import pdfMake from 'pdfmake/build/pdfmake.js';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica.js';
import type { Content, Decoration, DynamicContent, TDocumentDefinitions } from 'pdfmake/interfaces';
import { chordDetectionRegNew } from '../config';
import { mm, PdfPageFormat } from './page_format';
import { handwritingGaps, printableText } from './pdf_text';

export const titleSize = 34;
export const footerSize = 12;
/** Grey, 158 of 255 in each channel. */
export const footerColor = '#9e9e9e';
export const footerSpace = 10 * mm;
export const paragraphSpace = 5 * mm;
export const worksheetSize = 32;
/** Room between the lines of the worksheet, over the font's own line height. */
export const worksheetLineSpacing = 38;
export const worksheetMargin = 12;
export const handwritingFamily = 'Handshrift';
export const handwritingAsset = 'assets/HANDSHRIFT_complete.ttf';

// Helvetica's ascender and descender in thousandths of the size (its AFM metrics).
const helveticaAscender = 718;
const helveticaDescender = -207;
/** The height pdfmake gives one footer line. */
export const footerLineHeight = ((helveticaAscender - helveticaDescender) / 1000) * footerSize;

/** Reads a font file's bytes; set by the platform (fetch in the browser, a file in Node). */
export type FontLoader = () => Promise<Uint8Array>;

let fontLoader: FontLoader | null = null;
let setUp = false;
let registeredFont: Uint8Array | null = null;

function pdfmake(): typeof pdfMake {
  if (!setUp) {
    pdfMake.addFontContainer(helvetica);
    // Documents never fetch anything: every font is given to them.
    pdfMake.setUrlAccessPolicy(() => false);
    setUp = true;
  }
  return pdfMake;
}

function registerHandwriting(font: Uint8Array): void {
  if (registeredFont === font) return;
  const file = 'HANDSHRIFT_complete.ttf';
  pdfmake().addVirtualFileSystem({ [file]: { data: font, encoding: 'binary' } } as never);
  pdfMake.addFonts({ [handwritingFamily]: { normal: file, bold: file, italics: file, bolditalics: file } });
  registeredFont = font;
}

/** A font's line height per unit of size, from its hhea table, as pdfmake measures it. */
export function fontLineHeightPerSize(font: Uint8Array): number {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  const offsetOf = (tag: string): number => {
    for (let i = 0; i < tables; i++) {
      const at = 12 + 16 * i;
      const t = String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
      if (t === tag) return view.getUint32(at + 8);
    }
    throw new RangeError(`font: no ${tag} table`);
  };
  const unitsPerEm = view.getUint16(offsetOf('head') + 18);
  const hhea = offsetOf('hhea');
  const ascent = view.getInt16(hhea + 4);
  const descent = view.getInt16(hhea + 6);
  return (ascent - descent) / unitsPerEm;
}

function footer(title: string, marginLeft: number, marginRight: number): DynamicContent {
  return (currentPage: number, pageCount: number) => ({
    text: `${title} - Page ${currentPage} of ${pageCount}`,
    font: 'Helvetica',
    fontSize: footerSize,
    color: footerColor,
    alignment: 'right',
    margin: [marginLeft, footerSpace, marginRight, 0],
  });
}

/**
 * pdfmake draws the footer inside the bottom margin: the margin takes the page's own margin
 * plus the footer's space and line, so the body stops above the footer.
 */
function document(f: PdfPageFormat, title: string, content: Content[]): TDocumentDefinitions {
  const safeTitle = printableText(title).replace(/\n/g, ' ');
  return {
    pageSize: { width: f.width, height: f.height },
    pageMargins: [f.marginLeft, f.marginTop, f.marginRight, f.marginBottom + footerSpace + footerLineHeight],
    defaultStyle: { font: 'Helvetica' },
    footer: footer(safeTitle, f.marginLeft, f.marginRight),
    content,
    info: { title: safeTitle, creator: 'Voxtale', producer: 'Voxtale' },
  };
}

async function bytesOf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  const buffer = await pdfmake().createPdf(doc).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

export function removeChords(body: string): string {
  return body.replace(new RegExp(chordDetectionRegNew.source, 'g'), '');
}

/** The worksheet's text: a word-final "s" becomes "+" (the font draws it round), blank lines go. */
export function worksheetText(body: string): string {
  return body.replace(/s([^a-zA-Zäöü])/g, '+$1').replace(/\n\n/g, '\n');
}

function checkSize(size: number): void {
  if (!Number.isFinite(size) || size <= 0) throw new RangeError(`body size must be above 0, got ${size}`);
}

export class PdfGen {
  static setFontLoader(loader: FontLoader | null): void {
    fontLoader = loader;
  }

  /** The handwriting font's bytes, from the platform's loader. */
  static async loadHandwritingFont(): Promise<Uint8Array> {
    if (!fontLoader) throw new Error('No font loader set up for the handwriting font');
    return fontLoader();
  }

  /** The document definition of a song (chord marks already removed from `body`). */
  static songDocument(body: string, title: string, format: PdfPageFormat, size: number): TDocumentDefinitions {
    checkSize(size);
    const f = PdfPageFormat.withMargins(format, 30, 20, 60, 60);
    return document(f, title, [
      { text: printableText(title), fontSize: titleSize, alignment: 'justify', margin: [0, 0, 0, paragraphSpace] },
      { text: printableText(body), fontSize: size, alignment: 'justify', margin: [0, 0, 0, paragraphSpace] },
    ]);
  }

  static createPdfSong(body: string, title: string, format: PdfPageFormat, size: number): Promise<Uint8Array> {
    return bytesOf(PdfGen.songDocument(body, title, format, size));
  }

  /**
   * The worksheet's document definition. `body` is the song text as stored: its chord marks
   * are removed here, or they would be copied out by hand.
   */
  static workSheetDocument(
    body: string,
    title: string,
    format: PdfPageFormat,
    underline: boolean,
    overline: boolean,
    font: Uint8Array,
  ): TDocumentDefinitions {
    const text = printableText(worksheetText(removeChords(body)), handwritingGaps);
    const natural = fontLineHeightPerSize(font) * worksheetSize;
    const f = PdfPageFormat.withMargins(format, worksheetMargin, worksheetMargin, worksheetMargin, worksheetMargin);
    const decoration = PdfGen.resolveTextDec(underline, overline);
    return document(f, title, [
      {
        text,
        font: handwritingFamily,
        fontSize: worksheetSize,
        // pdfmake's line height multiplies the font's own; the spacing comes on top of it
        lineHeight: (natural + worksheetLineSpacing) / natural,
        alignment: 'justify',
        margin: [0, 0, 0, paragraphSpace],
        ...(decoration ? { decoration } : {}),
      },
    ]);
  }

  /** `font`: the handwriting font's bytes, when the caller keeps them; else they are loaded. */
  static async createPdfWorkSheet(
    body: string,
    title: string,
    format: PdfPageFormat,
    underline: boolean,
    overline: boolean,
    font?: Uint8Array,
  ): Promise<Uint8Array> {
    const bytes = font ?? (await PdfGen.loadHandwritingFont());
    const doc = PdfGen.workSheetDocument(body, title, format, underline, overline, bytes);
    registerHandwriting(bytes);
    return bytesOf(doc);
  }

  static resolveTextDec(underline: boolean, overline: boolean): Decoration | Decoration[] | null {
    if (underline && overline) return ['overline', 'underline'];
    if (underline) return 'underline';
    if (overline) return 'overline';
    return null;
  }
}
