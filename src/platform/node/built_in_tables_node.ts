// The built-in tables read straight from their JSON files (tests, benchmarks, Node start-up).
import { readFile } from 'node:fs/promises';
import type { BuiltInTableReader } from '../built_in_tables';

const tableName = /^[A-Za-z0-9_]+$/;

/** Reads `<dir>/<name>.json`; `dir` defaults to the tables shipped beside the sources. */
export function nodeBuiltInTableReader(dir: URL = new URL('../../data/json/', import.meta.url)): BuiltInTableReader {
  return async (name) => {
    // the name picks a file: nothing but a plain table name may reach the path
    if (!tableName.test(name)) throw new TypeError(`Not a built-in table name: ${JSON.stringify(name)}`);
    return JSON.parse(await readFile(new URL(`${name}.json`, dir), 'utf8')) as unknown;
  };
}
