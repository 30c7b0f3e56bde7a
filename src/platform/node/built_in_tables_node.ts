// The built-in tables read straight from their JSON files (tests, benchmarks, Node start-up).
import { readFile } from 'node:fs/promises';
import type { BuiltInTableReader } from '../built_in_tables';

const tableName = /^[A-Za-z0-9_]+$/;
const utf8 = new TextDecoder();

/** Reads `<dir>/<name>.json`; `dir` defaults to the tables shipped beside the sources. */
export function nodeBuiltInTableReader(dir: URL = new URL('../../data/json/', import.meta.url)): BuiltInTableReader {
  return async (name) => {
    // the name picks a file: nothing but a plain table name may reach the path
    if (!tableName.test(name)) throw new TypeError(`Not a built-in table name: ${JSON.stringify(name)}`);
    // one decoding of the whole file: reading with an encoding decodes piece by piece
    return JSON.parse(utf8.decode(await readFile(new URL(`${name}.json`, dir)))) as unknown;
  };
}
