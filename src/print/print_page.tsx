// "Print": the song as a PDF on Letter pages, with buttons that lower or raise the body size.
import RemoveIcon from '@mui/icons-material/Remove';
import AddIcon from '@mui/icons-material/Add';
import IconButton from '@mui/material/IconButton';
import { useCallback, useMemo, useState } from 'react';
import { PageScaffold } from '../shell/page_scaffold';
import { DocumentCache } from './document_cache';
import type { PdfPageFormat } from './page_format';
import { PdfPreview } from './pdf_preview';
import { pdfFileName } from './pdf_text';
import { PdfGen } from './pdfgen';
import { canLowerPrintSize, nextPrintSize, printBody, printStartSize } from './print_rules';

/**
 * The body keeps its chord marks here because they are removed only when a document is built; the
 * title serves as both heading and file name.
 */
export interface PrintPageProps {
  /** The song's body with its chord marks. */
  body: string;
  /** The title in title case. */
  title: string;
}

export function PrintPage({ body, title }: PrintPageProps) {
  const [fontSize, setFontSize] = useState(printStartSize);
  // One cache for as long as the page is mounted. Its keys are made from format and size alone, so
  // body and title must stay the same during that time.
  const cache = useMemo(() => new DocumentCache(), []);
  // The builder passed to the cache does the chord removal and the PDF work. A changed size gives
  // the callback a new identity along with a new key.
  const generatePdf = useCallback(
    (format: PdfPageFormat) => cache.get(DocumentCache.key(format, fontSize), () => PdfGen.createPdfSong(printBody(body), title, format, fontSize)),
    [cache, body, title, fontSize],
  );
  // Both buttons use the updater form of setFontSize, so quick clicks each step from the latest
  // size. The hidden div exposes that size as a data attribute.
  return (
    <PageScaffold
      title="Print"
      scroll={false}
      actions={
        <>
          <IconButton
            color="inherit"
            aria-label="Decrease Size"
            disabled={!canLowerPrintSize(fontSize)}
            sx={{ width: 150, borderRadius: 1 }}
            onClick={() => setFontSize((s) => nextPrintSize(s, false))}
          >
            <RemoveIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Increase Size" sx={{ width: 150, borderRadius: 1 }} onClick={() => setFontSize((s) => nextPrintSize(s, true))}>
            <AddIcon />
          </IconButton>
        </>
      }
    >
      <div data-testid="print-size" data-size={fontSize} hidden />
      <PdfPreview build={generatePdf} fileName={pdfFileName(title)} paper="Letter" formatChoice={false} />
    </PageScaffold>
  );
}
