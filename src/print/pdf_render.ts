// pdf.js in the browser: one worker for the app, Helvetica drawn from the shipped Liberation
// Sans (the same on every machine), pages rendered into canvases.
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist';
import liberationSansUrl from 'pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf?url';

let workerReady = false;

/** Starts pdf.js's worker, once; a screen calls it as it opens, so it boots while pdfmake builds. */
export function startPdfWorker(): void {
  if (workerReady) return;
  GlobalWorkerOptions.workerPort = new Worker(new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url), { type: 'module' });
  workerReady = true;
}

const standardFonts = new Map<string, string>([['LiberationSans-Regular.ttf', liberationSansUrl]]);
const fetched = new Map<string, Promise<Uint8Array>>();

/** Hands pdf.js the few standard font files a song document needs, each fetched once. */
class ShippedDataFactory {
  fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = kind === 'standardFontDataUrl' ? standardFonts.get(filename) : undefined;
    if (!url) return Promise.reject(new Error(`No ${kind} data for ${filename}`));
    let p = fetched.get(url);
    if (!p) {
      p = fetch(url).then(async (r) => {
        if (!r.ok) throw new Error(`Font ${filename}: HTTP ${r.status}`);
        return new Uint8Array(await r.arrayBuffer());
      });
      p.catch(() => fetched.delete(url));
      fetched.set(url, p);
    }
    return p;
  }
}

/** Fetches the standard fonts ahead of the first drawing. */
export function prefetchStandardFonts(): void {
  new ShippedDataFactory().fetch({ kind: 'standardFontDataUrl', filename: 'LiberationSans-Regular.ttf' }).catch(() => {});
}

export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  startPdfWorker();
  return getDocument({
    data: bytes.slice(),
    useSystemFonts: false,
    BinaryDataFactory: ShippedDataFactory,
    verbosity: 0,
  }).promise;
}

export interface PageSize {
  /** In PDF points. */
  width: number;
  height: number;
}

/** The pages' sizes: every page of our documents has the first page's format. */
export async function pageSizes(doc: PDFDocumentProxy): Promise<PageSize[]> {
  const v = (await doc.getPage(1)).getViewport({ scale: 1 });
  return Array.from({ length: doc.numPages }, () => ({ width: v.width, height: v.height }));
}

/** Draws page `n` (from 1) into the canvas at `cssWidth` pixels wide times the pixel ratio. */
export async function drawPage(
  doc: PDFDocumentProxy,
  n: number,
  canvas: HTMLCanvasElement,
  cssWidth: number,
  pixelRatio: number,
  onTask?: (task: RenderTask) => void,
): Promise<void> {
  const page = await doc.getPage(n);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (cssWidth / base.width) * pixelRatio });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  const task = page.render({ canvas, viewport });
  onTask?.(task);
  await task.promise;
}
