/*
 * Runs one cache with room for two documents through hits, an eviction and a failed build. The
 * counter in make goes up only when the cache really calls a builder, so it tells a hit from a
 * rebuild.
 */
import { expect, test } from 'vitest';
import { DocumentCache } from './document_cache';
import { PdfPageFormat } from './page_format';

const bytes = (n: number) => Promise.resolve(new Uint8Array([n]));

test('a document is built once per key, the oldest goes first, and failures are not kept', async () => {
  const cache = new DocumentCache(2);
  let builds = 0;
  const make = (n: number) => () => {
    builds++;
    return bytes(n);
  };
  const k = (size: number) => DocumentCache.key(PdfPageFormat.letter, size);
  expect(await cache.get(k(24), make(24))).toEqual(new Uint8Array([24]));
  // A hit ignores the second builder; 99 here would mean a rebuild.
  expect(await cache.get(k(24), make(99))).toEqual(new Uint8Array([24]));
  await cache.get(k(26), make(26));
  await cache.get(k(24), make(24)); // 24 is now the most recent
  await cache.get(k(28), make(28)); // 26 goes
  expect(builds).toBe(3);
  await cache.get(k(26), make(26));
  expect(builds).toBe(4);
  // The same size on other paper needs its own entry.
  expect(k(24)).not.toBe(DocumentCache.key(PdfPageFormat.a4, 24));

  const failing = cache.get('bad', () => Promise.reject(new Error('no font')));
  await expect(failing).rejects.toThrow('no font');
  expect(await cache.get('bad', () => bytes(1))).toEqual(new Uint8Array([1]));
});
