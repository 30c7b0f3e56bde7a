// Page formats in PDF points (1/72 inch).

export const mm = 72 / 25.4;

/**
 * Width and height measure the whole sheet; the margins lie inside them.
 */
export interface PdfPageFormat {
  readonly width: number;
  readonly height: number;
  readonly marginTop: number;
  readonly marginBottom: number;
  readonly marginLeft: number;
  readonly marginRight: number;
}

function format(width: number, height: number, margin: number): PdfPageFormat {
  return { width, height, marginTop: margin, marginBottom: margin, marginLeft: margin, marginRight: margin };
}

export const PdfPageFormat = {
  letter: format(612, 792, 72),
  a4: format(210 * mm, 297 * mm, 20 * mm),

  /** The same format on its side (or upright again). */
  landscape(f: PdfPageFormat): PdfPageFormat {
    // Letter, 612 by 792, becomes 792 by 612. A format that is already wide, or square, comes back
    // as the same object. The margins keep their sides and do not turn with the sheet.
    return f.width >= f.height ? f : { ...f, width: f.height, height: f.width };
  },

  portrait(f: PdfPageFormat): PdfPageFormat {
    return f.height >= f.width ? f : { ...f, width: f.height, height: f.width };
  },

  withMargins(f: PdfPageFormat, top: number, bottom: number, left: number, right: number): PdfPageFormat {
    return { ...f, marginTop: top, marginBottom: bottom, marginLeft: left, marginRight: right };
  },
} as const;

export type PaperName = 'Letter' | 'A4';

/** The paper a device's locale prints on: Letter in the United States and Canada, else A4. */
export function defaultPaperFor(locale: string | null | undefined): PaperName {
  // The optional group skips a script of four letters: "en-US" gives US and Letter, "zh-Hant-TW"
  // gives TW and A4. A null locale, or one without a region such as "en", also ends at A4.
  const region = /^[a-z]{2,3}[-_](?:[A-Za-z]{4}[-_])?([A-Za-z]{2})\b/.exec(locale ?? '')?.[1]?.toUpperCase();
  return region === 'US' || region === 'CA' ? 'Letter' : 'A4';
}

export function paperFormat(name: PaperName, landscape: boolean): PdfPageFormat {
  const f = name === 'Letter' ? PdfPageFormat.letter : PdfPageFormat.a4;
  // Upright formats are shared constants, while each landscape call makes a new object.
  return landscape ? PdfPageFormat.landscape(f) : f;
}
