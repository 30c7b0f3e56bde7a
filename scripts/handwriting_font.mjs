// Builds public/assets/HANDSHRIFT_complete.ttf, the worksheet's handwriting font, from the
// school script "Playwrite DE SAS" (OFL), so the same input always gives the same bytes.
// The worksheet writes a word-final "s" as "+": here "+" takes the glyph of the closing round s.
// Run: node scripts/handwriting_font.mjs [--check]   (--check fails when the committed font differs)
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { Font } from 'fonteditor-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const sourceDir = dirname(require.resolve('@fontsource/playwrite-de-sas/package.json'));
const source = join(sourceDir, 'files/playwrite-de-sas-latin-400-normal.woff');
const outFont = join(root, 'public/assets/HANDSHRIFT_complete.ttf');
const outLicence = join(root, 'public/assets/HANDSHRIFT_complete.OFL.txt');
const plus = 0x2b;
/** The closing form of the round s; the plain "s" glyph is the form that joins on. */
const roundSName = 's.ful.fin';
/** A fixed date for the head table, so rebuilds do not differ by their time stamp. */
const fixedDate = new Date(Date.UTC(2025, 0, 27, 16, 32, 36));

export function buildFont() {
  const font = Font.create(readFileSync(source), {
    type: 'woff',
    inflate: (data) => Array.from(inflateSync(Buffer.from(data))),
    hinting: true,
    kerning: true,
  });
  const ttf = font.get();
  const roundS = ttf.glyf.find((g) => g.name === roundSName);
  if (!roundS) throw new Error(`glyph ${roundSName} not in ${source}`);
  // The cmap is written from the glyphs' unicode lists; editing the cmap alone is ignored.
  for (const g of ttf.glyf) {
    if (g.unicode?.includes(plus)) g.unicode = g.unicode.filter((u) => u !== plus);
  }
  roundS.unicode = [...(roundS.unicode ?? []), plus];
  ttf.head.created = fixedDate;
  ttf.head.modified = fixedDate;
  // A modified font carries its own name (the licence asks that of changed versions).
  ttf.name.fontFamily = 'Handshrift';
  ttf.name.fullName = 'Handshrift Regular';
  ttf.name.postScriptName = 'Handshrift-Regular';
  ttf.name.uniqueSubFamily = '1.003;Voxtale;Handshrift-Regular';
  ttf.name.copyright = `${ttf.name.copyright}. Modified for Voxtale: "+" drawn as a closing round s.`;
  font.set(ttf);
  return Buffer.from(font.write({ type: 'ttf', hinting: true, kerning: true, writeZeroContoursGlyfData: true }));
}

function main() {
  const bytes = buildFont();
  const sha = createHash('sha256').update(bytes).digest('hex');
  if (process.argv.includes('--check')) {
    if (!readFileSync(outFont).equals(bytes)) {
      console.error(`HANDSHRIFT_complete.ttf differs from a fresh build (${sha})`);
      process.exit(1);
    }
    console.log(`HANDSHRIFT_complete.ttf matches its build (${sha})`);
  } else {
    writeFileSync(outFont, bytes);
    copyFileSync(join(sourceDir, 'LICENSE'), outLicence);
    console.log(`wrote ${outFont} (${bytes.length} bytes, sha256 ${sha})`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
