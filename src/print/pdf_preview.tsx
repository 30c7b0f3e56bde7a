// The PDF preview of the print and worksheet screens: the document's pages drawn by pdf.js
// (phones show no PDF in a frame) with black lines between them, and Print and Share.
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { reportFailure } from '../platform/print';
import { showMessage } from '../messages';
import { paperFormat, type PaperName, type PdfPageFormat } from './page_format';
import { drawPage, openPdf, pageSizes, prefetchStandardFonts, startPdfWorker, type PageSize } from './pdf_render';

export interface PdfPreviewProps {
  /** Builds the document for a page format; a new function means a new document. */
  build: (format: PdfPageFormat) => Promise<Uint8Array>;
  /** The name a shared or downloaded document takes. */
  fileName: string;
  paper: PaperName;
  /** Whether the reader chooses the paper and its orientation. */
  formatChoice: boolean;
}

/**
 * One opened document. The fields are set together, so the pages drawn, the bytes shared and the
 * sizes laid out belong to the same build.
 */
interface Ready {
  /** Counts the documents shown, from 1. */
  build: number;
  doc: PDFDocumentProxy;
  bytes: Uint8Array;
  sizes: PageSize[];
}

const maxPageWidth = 820;
/** Pixels per point of the page images handed to the printer (about 200 dpi). */
const printScale = 200 / 72;

function messageOf(e: unknown): string {
  // An Error without a message falls back to its name, so the reader is not shown an empty reason.
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * Both functions must exist and the browser must accept this very file, since some share links but
 * not PDF files. A throw counts as no, and the toolbar then offers a download instead.
 */
function canShareFiles(file: File): boolean {
  try {
    return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/**
 * Page width in CSS pixels, followed as the element changes size: the inner width less 16, held
 * between 100 and 820. So 400 gives 384 and 1000 gives 820. The starting value 0 means not
 * measured yet, and the preview draws no pages until it is replaced.
 */
function usePageWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(Math.max(100, Math.min(maxPageWidth, el.clientWidth - 16)));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

function PageCanvas({ doc, n, size, width, build }: { doc: PDFDocumentProxy; n: number; size: PageSize; width: number; build: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // what was drawn last, so a page of the previous document never counts as drawn
  const [drawn, setDrawn] = useState<{ doc: PDFDocumentProxy; width: number } | null>(null);
  // a long worksheet has dozens of pages: each is drawn when it comes near the view
  const [near, setNear] = useState(n === 1);
  // The near flag goes from false to true once and stays there, so the observer is dropped after
  // the first hit and a page scrolled away is not drawn anew on return. The first page starts as
  // near and needs no observer.
  useEffect(() => {
    const canvas = ref.current;
    if (near || !canvas) return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setNear(true);
    }, { rootMargin: '100% 0px' });
    io.observe(canvas);
    return () => io.disconnect();
  }, [near]);
  // Draws again when the document, the page or the width changes. The cleanup cancels a render
  // still running, because pdf.js refuses two renders on one canvas at a time. The cancelled
  // render then rejects; that is expected and not reported, and a late finish may not mark the
  // page as drawn.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || width <= 0 || !near) return;
    let task: RenderTask | null = null;
    let live = true;
    drawPage(doc, n, canvas, width, window.devicePixelRatio || 1, (t) => (task = t))
      .then(() => {
        if (live) setDrawn({ doc, width });
      })
      .catch((e: unknown) => {
        if (live && (e as { name?: string })?.name !== 'RenderingCancelledException') reportFailure(`Drawing page ${n} failed: `)(e);
      });
    return () => {
      live = false;
      (task as RenderTask | null)?.cancel();
    };
  }, [doc, n, width, near]);
  return (
    <canvas
      ref={ref}
      data-testid="pdf-page"
      data-page={n}
      data-drawn={drawn?.doc === doc && drawn.width === width ? 'true' : 'false'}
      data-build={build}
      aria-label={`Page ${n}`}
      style={{ display: 'block', width, height: (width * size.height) / size.width, background: '#fff' }}
    />
  );
}

/**
 * Draws the pages one after another, so only one is being rendered at a time. Page numbers start
 * at 1 while sizes start at 0. A Letter page is 612 points wide, which at 200/72 makes 1700
 * pixels. The caller owns the returned object URLs and has to revoke them.
 */
async function pageImages(doc: PDFDocumentProxy, sizes: PageSize[]): Promise<string[]> {
  const urls: string[] = [];
  for (let n = 1; n <= sizes.length; n++) {
    const canvas = document.createElement('canvas');
    await drawPage(doc, n, canvas, sizes[n - 1].width, printScale);
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The page image could not be made'))), 'image/png'),
    );
    urls.push(URL.createObjectURL(blob));
  }
  return urls;
}

/** The pages as images in a container that only the printer sees, sized by @page. */
function PrintContainer({ urls, size, onReady, onFail }: { urls: string[]; size: PageSize; onReady: () => void; onFail: () => void }) {
  // Counts loaded images so that onReady fires once, at the last one; printing earlier would leave
  // blank pages. The count is not reset here: the parent's key, the first URL, mounts a new
  // container for each print.
  const loaded = useRef(0);
  const css =
    `@page { size: ${size.width}pt ${size.height}pt; margin: 0 }\n` +
    '@media screen { .vx-print-pages { display: none } }\n' +
    '@media print { body > *:not(.vx-print-pages) { display: none !important } ' +
    '.vx-print-pages img { display: block; break-after: page; width: 100vw; height: auto } }';
  // The container has to be a direct child of body. The print rule hides the other children of
  // body, and inside the app's own tree the pages would vanish with it.
  return createPortal(
    <div className="vx-print-pages" data-testid="print-pages">
      <style>{css}</style>
      {urls.map((u, i) => (
        <img
          key={u}
          src={u}
          alt={`Page ${i + 1}`}
          onLoad={() => {
            loaded.current++;
            if (loaded.current === urls.length) onReady();
          }}
          onError={onFail}
        />
      ))}
    </div>,
    document.body,
  );
}

/**
 * Paper and orientation give a format, the format goes to build, and the opened result lands in
 * shown, from which the pages, the shared file and the print images are made. The paper prop only
 * sets the starting choice.
 */
export function PdfPreview({ build, fileName, paper: startPaper, formatChoice }: PdfPreviewProps) {
  const [paper, setPaper] = useState<PaperName>(startPaper);
  const [landscape, setLandscape] = useState(false);
  const [shown, setShown] = useState<Ready | null>(null);
  const [building, setBuilding] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Carries no meaning beyond its change: Retry raises it to run the build effect again with the
  // same format.
  const [attempt, setAttempt] = useState(0);
  const [printing, setPrinting] = useState<{ urls: string[]; size: PageSize } | null>(null);
  const [preparingPrint, setPreparingPrint] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const width = usePageWidth(scroller);
  // The memo is essential: a landscape format is a new object on each call, and the build effect
  // depends on it. Without the memo each render would start another build, whose state changes
  // would render again.
  const format = useMemo(() => paperFormat(paper, landscape), [paper, landscape]);

  // Each change builds the document anew; the pages on screen stay until the new ones are ready,
  // and a build that a newer one overtook is dropped.
  useEffect(() => {
    startPdfWorker();
    prefetchStandardFonts();
  }, []);

  // A caller must keep the build function stable between renders, since a new one starts a new
  // build. The async wrapper also turns a build that throws at once into a rejection, so both
  // kinds of failure reach the same catch.
  useEffect(() => {
    let live = true;
    setBuilding(true);
    setError(null);
    (async () => {
      const bytes = await build(format);
      if (!live) return;
      const doc = await openPdf(bytes);
      const sizes = await pageSizes(doc);
      // Opening takes time too, so the flag is tested again. A document overtaken here never
      // reaches shown, and no other code would close it.
      if (!live) {
        doc.destroy().catch(reportFailure('Closing a document failed: '));
        return;
      }
      setShown((old) => ({ build: (old?.build ?? 0) + 1, doc, bytes, sizes }));
      setBuilding(false);
    })().catch((e: unknown) => {
      if (!live) return;
      reportFailure('Building the document failed: ')(e);
      setError(messageOf(e));
      setBuilding(false);
    });
    return () => {
      live = false;
    };
  }, [build, format, attempt]);
  // Closes a shown document when the next one replaces it or the preview goes away. From setShown
  // on, this effect is its owner.
  useEffect(
    () => () => {
      shown?.doc.destroy().catch(reportFailure('Closing a document failed: '));
    },
    [shown],
  );

  // A failed build hides the earlier pages and disables print and share, so that an old document
  // is not taken for the new format. It stays in shown and reappears once a retry clears the
  // error.
  const doc = error === null ? shown : null;
  const file = useMemo(() => (doc ? new File([doc.bytes.slice()], fileName, { type: 'application/pdf' }) : null), [doc, fileName]);
  const fileUrl = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  // An object URL holds its file in memory until revoked, so each is released when the file
  // changes or the preview closes.
  useEffect(
    () => () => {
      if (fileUrl) URL.revokeObjectURL(fileUrl);
    },
    [fileUrl],
  );
  const shareable = file !== null && canShareFiles(file);

  // Printing runs in stages: the page images are made, setting printing mounts the container, its
  // last loaded image calls printReady, and afterprint calls endPrint. The button is disabled only
  // during the first stage.
  const onPrint = () => {
    if (!doc) return;
    setPreparingPrint(true);
    pageImages(doc.doc, doc.sizes)
      .then((urls) =>
        setPrinting((old) => {
          // Images of an earlier print may still be held if its afterprint has not come; they are
          // released before being replaced.
          old?.urls.forEach((u) => URL.revokeObjectURL(u));
          return { urls, size: doc.sizes[0] };
        }),
      )
      .catch((e: unknown) => {
        reportFailure('Preparing the print failed: ')(e);
        showMessage(`The document could not be printed: ${messageOf(e)}`);
      })
      .finally(() => setPreparingPrint(false));
  };
  // Releases the images and unmounts the container. A second call finds null and does nothing.
  const endPrint = () =>
    setPrinting((p) => {
      p?.urls.forEach((u) => URL.revokeObjectURL(u));
      return null;
    });
  // The listener has to be in place before print() is called, because where print() blocks,
  // afterprint fires before it returns.
  const printReady = () => {
    // some browsers return from print() before the pages are printed: the images stay until then
    window.addEventListener('afterprint', endPrint, { once: true });
    window.print();
  };
  const printFailed = () => {
    endPrint();
    showMessage('The document could not be printed: a page image did not load');
  };

  // Browsers allow sharing only shortly after a user's action. The file is therefore built
  // beforehand, and share is called directly in the click with nothing awaited first.
  const onShare = () => {
    if (!file) return;
    navigator.share({ files: [file], title: fileName }).catch((e: unknown) => {
      // The reader closed the share sheet, which is a choice and not a failure.
      if ((e as { name?: string })?.name === 'AbortError') return;
      reportFailure('Sharing failed: ')(e);
      showMessage(`The document could not be shared: ${messageOf(e)}`);
    });
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Toolbar variant="dense" sx={{ gap: 1, flexWrap: 'wrap', borderBottom: '1px solid', borderColor: 'divider' }}>
        {formatChoice && (
          <>
            <Select size="small" value={paper} onChange={(e) => setPaper(e.target.value as PaperName)} inputProps={{ 'aria-label': 'Page format' }}>
              <MenuItem value="Letter">Letter</MenuItem>
              <MenuItem value="A4">A4</MenuItem>
            </Select>
            <FormControlLabel control={<Switch checked={landscape} onChange={(e) => setLandscape(e.target.checked)} />} label="Landscape" />
          </>
        )}
        <Box sx={{ flex: 1 }} />
        {building && shown && <CircularProgress size={24} aria-label="Building the document" />}
        <Button startIcon={<PrintIcon />} disabled={!doc || preparingPrint} onClick={onPrint}>
          Print
        </Button>
        {shareable ? (
          <Button startIcon={<ShareIcon />} disabled={!doc} onClick={onShare}>
            Share
          </Button>
        ) : (
          <Button
            startIcon={<DownloadIcon />}
            disabled={!fileUrl}
            component="a"
            href={fileUrl ?? undefined}
            download={fileName}
            data-testid="pdf-download"
          >
            {`Download ${fileName}`}
          </Button>
        )}
      </Toolbar>
      <Box
        ref={scroller}
        data-testid="pdf-preview"
        data-state={error !== null ? 'failed' : building ? 'building' : 'ready'}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'grey.500', display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1 }}
      >
        {error !== null && (
          <Alert
            severity="error"
            sx={{ m: 2 }}
            action={
              <Button color="inherit" size="small" onClick={() => setAttempt((a) => a + 1)}>
                Retry
              </Button>
            }
          >
            {`The document could not be made: ${error}`}
          </Alert>
        )}
        {building && !shown && error === null && (
          <Box sx={{ m: 4 }}>
            <CircularProgress aria-label="Building the document" />
          </Box>
        )}
        {doc && width > 0 && (
          <Box sx={{ boxShadow: 3 }}>
            {doc.sizes.map((s, i) => (
              <Box key={i} sx={{ borderTop: i > 0 ? '2px solid #000' : 'none' }}>
                <PageCanvas doc={doc.doc} n={i + 1} size={s} width={width} build={doc.build} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {printing && <PrintContainer key={printing.urls[0]} urls={printing.urls} size={printing.size} onReady={printReady} onFail={printFailed} />}
    </Box>
  );
}
