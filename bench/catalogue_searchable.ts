// One fresh Node process from reading the built-in JSON tables to the first search answer,
// as the app starts: prints one JSON line with the phases in milliseconds from the start of
// the read, and the processor time of the process up to the first answer (all its threads,
// the collector's and the compiler's too). Arguments: the query (default "lorsan") and the
// search mode (default 1).
import { performance } from 'node:perf_hooks';
import { main } from '../src/boxes';
import { DBProvider } from '../src/database';
import { loadBuiltInSongLists } from '../src/data/songs';
import { setBuiltInTableReader } from '../src/platform/built_in_tables';
import { nodeBuiltInTableReader } from '../src/platform/node/built_in_tables_node';
import { setPrintHook } from '../src/platform/print';

async function run(): Promise<void> {
  const query = process.argv[2] ?? 'lorsan';
  const mode = Number(process.argv[3] ?? 1);
  setPrintHook(() => undefined);
  setBuiltInTableReader(nodeBuiltInTableReader());
  main.mainBox = null;
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  const lists = await loadBuiltInSongLists();
  const t1 = performance.now();
  DBProvider.setBuiltInSource(async () => lists);
  await DBProvider.initData();
  const t2 = performance.now();
  const found = await DBProvider.db.getSearchSongs(query, mode);
  const t3 = performance.now();
  const cpu = process.cpuUsage(cpu0);
  await DBProvider.indexMapsReady();
  const t4 = performance.now();
  await DBProvider.searchIndexesReady();
  const t5 = performance.now();
  console.log(JSON.stringify({ read: t1 - t0, listed: t2 - t0, firstAnswer: t3 - t0, firstAnswerCpu: (cpu.user + cpu.system) / 1000, maps: t4 - t0, indexed: t5 - t0, found: found.length }));
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
