// Shared harness of the checker's mutation tests: each case changes one list of the generated
// data on a copy and expects its check to fail under its own number. The table is split over
// several test files so the runner can spread the full checks over its workers.
import { beforeAll, describe, expect, it } from 'vitest';
import type { DataFileName } from '../../src/data/facts';
import { generateAll } from '../datagen/index';
import { dataSetFrom, loadApp, runChecks } from './index';
import type { AppFns } from './app';
import type { Rec } from './data';

export type Generated = Map<DataFileName, unknown[]>;
export type Mutation = [what: string, id: string, list: DataFileName, change: (rows: Rec[], base: Generated) => void];

let generated: Generated | undefined;
let checkerApp: Promise<AppFns> | undefined;

/** The generated stand-in data, made once per test file. */
export function generatedData(): Generated {
  generated ??= generateAll();
  return generated;
}

export function appFns(): Promise<AppFns> {
  checkerApp ??= loadApp();
  return checkerApp;
}

/** The generated data with one list changed on a copy. */
export function mutated(base: Generated, name: DataFileName, change: (rows: Rec[], base: Generated) => void): Generated {
  const files = new Map(base);
  const rows = (base.get(name) as Rec[]).map((r) => ({ ...r }));
  change(rows, base);
  files.set(name, rows);
  return files;
}

export const row = (rows: Rec[], pred: (r: Rec) => boolean): Rec => rows.find(pred)!;

export function describeMutations(title: string, cases: Mutation[]): void {
  describe(title, () => {
    let base: Generated;
    let app: AppFns;
    beforeAll(async () => {
      base = generatedData();
      app = await appFns();
    });
    it.each<Mutation>(cases)('reports %s under %s', async (_what, id, name, change) => {
      const r = await runChecks(dataSetFrom(mutated(base, name, change)), app);
      expect(r.byId(id)?.status).toBe('fail');
    });
  });
}
