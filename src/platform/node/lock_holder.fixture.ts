// A box held open by a process of its own, for the lock tests. Arguments: directory, box name,
// number of awaited puts. It prints "open" once its puts are stored (or "locked" and exits 3),
// then closes the box and exits when a line arrives on stdin. With "stream" as a fourth
// argument it goes on putting, each put awaited, and prints "acked <i>" after each, until killed.
import { VaskImpl } from '../../vask/vask_impl';
import { FileLockedError } from '../fs';
import { NodeFileSystem } from './fs_node';

const [dir, name, count, mode] = process.argv.slice(2);
const root = new VaskImpl();
root.init(dir, new NodeFileSystem());
try {
  const box = await root.openBox(name);
  for (let i = 0; i < Number(count); i++) await box.put(`${process.pid}-${i}`, i);
  process.stdout.write('open\n');
  if (mode === 'stream') {
    // a record of some size, so that appends are more than a few bytes
    for (let i = 0; ; i++) {
      await box.put(`${process.pid}-s${i}`, 'x'.repeat(i % 500));
      process.stdout.write(`acked ${i}\n`);
    }
  }
  process.stdin.once('data', () => {
    void box.close().then(() => process.exit(0));
  });
} catch (e) {
  process.stdout.write(e instanceof FileLockedError ? 'locked\n' : `failed ${String(e)}\n`);
  process.exit(3);
}
