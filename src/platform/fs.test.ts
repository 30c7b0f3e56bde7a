/*
 * Runs every contract case against the in-memory and the Node file system, with a new system and
 * an empty directory built for each case, so that no case meets another's files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import type { FileSystem } from './fs';
import { fsContract } from './fs_contract';
import { MemoryFileSystem } from './fs_memory';
import { NodeFileSystem } from './node/fs_node';

const nodeRoot = mkdtempSync(join(tmpdir(), 'vask-fs-'));
afterAll(() => rmSync(nodeRoot, { recursive: true, force: true }));

const systems: [string, () => Promise<[FileSystem, string]>][] = [
  ['memory', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDir('/t');
    return [fs, '/t'];
  }],
  ['node', async () => {
    const fs = new NodeFileSystem();
    // The name gets a random ending, and removing `nodeRoot` at the end takes all of these
    // directories with it.
    const dir = mkdtempSync(join(nodeRoot, 'c-'));
    return [fs, dir];
  }],
];

describe.each(systems)('file-system contract: %s', (_name, make) => {
  it.each(fsContract.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    const [fs, dir] = await make();
    await c.run(fs, dir);
  });
});
