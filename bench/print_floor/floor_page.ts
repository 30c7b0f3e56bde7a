// pdfmake alone in the browser: the bare build of the same document definitions the app makes.
import pdfMake from 'pdfmake/build/pdfmake.js';
import { PdfPageFormat } from '../../src/print/page_format';
import { PdfGen } from '../../src/print/pdfgen';
import { printBody } from '../../src/print/print_rules';

async function font(): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch('/assets/HANDSHRIFT_complete.ttf')).arrayBuffer());
}

async function timed(build: () => Promise<unknown>, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const t0 = performance.now();
    await build();
    if (i > 0) times.push(performance.now() - t0);
  }
  return times;
}

Object.assign(window, {
  bench: {
    async song(body: string, title: string, size: number, runs: number) {
      // through PdfGen once, so pdfmake has its fonts set up as the app has them
      await PdfGen.createPdfSong('x', 't', PdfPageFormat.letter, size);
      return timed(() => pdfMake.createPdf(PdfGen.songDocument(printBody(body), title, PdfPageFormat.letter, size)).getBuffer(), runs);
    },
    async worksheet(body: string, title: string, runs: number) {
      const f = await font();
      await PdfGen.createPdfWorkSheet('x', 't', PdfPageFormat.letter, false, false, f);
      return timed(() => pdfMake.createPdf(PdfGen.workSheetDocument(body, title, PdfPageFormat.letter, false, false, f)).getBuffer(), runs);
    },
  },
});
document.getElementById('status')!.textContent = 'ready';
