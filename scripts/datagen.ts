// Writes the stand-in built-in tables (made-up words in the books' exact structure) and the
// manifest beside them. Usage: npm run datagen [-- --seed N] [-- --only name,name]
// A file marked "supplied" in the manifest is never overwritten.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_FILES } from '../src/data/facts';
import { DEFAULT_SEED, GENERATOR_VERSION, fileText, generateAll, sha256 } from './datagen/index';

/**
 * Both paths start from this module's own directory, so the working directory does not matter.
 */
export const DATA_DIR = join(import.meta.dirname, '..', 'src', 'data', 'json');
export const MANIFEST = join(import.meta.dirname, '..', 'src', 'data', 'MANIFEST.json');

/**
 * A supplied entry carries no generatorVersion or seed, because its rows do not come from the
 * generator.
 */
export interface ManifestEntry {
  source: 'generated' | 'supplied';
  generatorVersion?: string;
  seed?: number;
  sha256: string;
  rows: number;
}
export interface Manifest {
  note: string;
  files: Record<string, ManifestEntry>;
}

/**
 * Returns null when there is no manifest yet, which `writeData` takes as nothing being supplied;
 * malformed JSON throws.
 */
export function readManifest(path = MANIFEST): Manifest | null {
  if (!existsSync(path)) return null;
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
}

/** Writes every generated file into `dataDir` and the manifest; supplied files stay as they are. */
export function writeData(seed: number, dataDir = DATA_DIR, manifestPath = MANIFEST, log: (line: string) => void = () => {}): Manifest {
  const old = readManifest(manifestPath);
  const files = generateAll(seed);
  const manifest: Manifest = {
    note: 'Generated files hold made-up stand-in rows, not the books. Supplied files replace them under the same names.',
    files: {},
  };
  let written = 0;
  for (const name of DATA_FILES) {
    const prev = old?.files[name];
    const path = join(dataDir, `${name}.json`);
    // Both conditions count: a table marked supplied whose file is gone falls through, is
    // generated again and is recorded as generated.
    if (prev?.source === 'supplied' && existsSync(path)) {
      const text = readFileSync(path, 'utf8');
      const rows = JSON.parse(text) as unknown[];
      // Hash and row count are taken afresh from the file on disk, so edits to a supplied file
      // show up here, and the repeated mark protects it on the next run.
      manifest.files[name] = { source: 'supplied', sha256: sha256(text), rows: Array.isArray(rows) ? rows.length : 0 };
      log(`kept supplied ${name}`);
      continue;
    }
    const rows = files.get(name)!;
    const text = fileText(rows);
    writeFileSync(path, text);
    written++;
    manifest.files[name] = { source: 'generated', generatorVersion: GENERATOR_VERSION, seed, sha256: sha256(text), rows: rows.length };
  }
  // Written after the tables, so if one of them throws, the old manifest and its supplied marks
  // survive.
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  log(`wrote ${written} files and ${manifestPath} (seed ${seed})`);
  return manifest;
}

function main(): void {
  const args = process.argv.slice(2);
  const seedAt = args.indexOf('--seed');
  // `--seed 12` gives 12; a trailing `--seed` gives NaN, which the integer check rejects.
  const seed = seedAt >= 0 ? Number(args[seedAt + 1]) : DEFAULT_SEED;
  if (!Number.isInteger(seed)) throw new RangeError(`--seed: expected an integer, got "${args[seedAt + 1]}"`);
  writeData(seed, DATA_DIR, MANIFEST, (l) => console.log(l));
}

// Importing this module for `writeData` must not write anything, so `main` runs only when the
// script is started directly.
if (process.argv[1] && import.meta.filename === process.argv[1]) main();
