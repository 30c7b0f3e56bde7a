// The handwriting worksheet: the song in a school script, with lines over and under if ticked.
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useCallback, useMemo, useRef, useState } from 'react';
import { PageScaffold } from '../shell/page_scaffold';
import { DocumentCache } from './document_cache';
import { defaultPaperFor, type PdfPageFormat } from './page_format';
import { PdfPreview } from './pdf_preview';
import { handwritingAsset, PdfGen } from './pdfgen';

export interface WorkSheetPageProps {
  /** The song's body as stored. */
  body: string;
  /** The title in title case. */
  title: string;
}

export async function fetchHandwritingFont(): Promise<Uint8Array> {
  const r = await fetch(new URL(handwritingAsset, document.baseURI));
  if (!r.ok) throw new Error(`The handwriting font could not be loaded (HTTP ${r.status})`);
  return new Uint8Array(await r.arrayBuffer());
}

/** The preview's name for a document that was given none. */
export const defaultDocumentName = 'document.pdf';

export function WorkSheetPage({ body, title }: WorkSheetPageProps) {
  const [overline, setOverline] = useState(false);
  const [underline, setUnderline] = useState(false);
  // loaded once while the screen is open, not for every change of a tick box; a failed load is
  // tried again by the next build
  const fontLoad = useRef<Promise<Uint8Array> | null>(null);
  const font = useCallback((): Promise<Uint8Array> => {
    if (!fontLoad.current) {
      PdfGen.setFontLoader(fetchHandwritingFont);
      const p = PdfGen.loadHandwritingFont();
      fontLoad.current = p;
      p.catch(() => {
        if (fontLoad.current === p) fontLoad.current = null;
      });
    }
    return fontLoad.current;
  }, []);
  const cache = useMemo(() => new DocumentCache(), []);
  const generatePdf = useCallback(
    (format: PdfPageFormat) =>
      cache.get(DocumentCache.key(format, underline, overline), async () => PdfGen.createPdfWorkSheet(body, title, format, underline, overline, await font())),
    [cache, body, title, underline, overline, font],
  );
  const paper = useMemo(() => defaultPaperFor(typeof navigator === 'undefined' ? null : navigator.language), []);
  const tick = (label: string, on: boolean, set: (v: boolean) => void) => (
    <FormControlLabel
      sx={{ width: 150, m: 0 }}
      control={<Checkbox color="default" checked={on} onChange={(e) => set(e.target.checked)} sx={{ color: 'inherit' }} />}
      label={label}
    />
  );
  return (
    <PageScaffold
      title="Print"
      scroll={false}
      actions={
        <>
          {tick('Overline', overline, setOverline)}
          {tick('Underline', underline, setUnderline)}
        </>
      }
    >
      <PdfPreview build={generatePdf} fileName={defaultDocumentName} paper={paper} formatChoice />
    </PageScaffold>
  );
}
