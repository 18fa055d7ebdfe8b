/**
 * Run as a child process by the crash tests: opens a box in the folder given
 * as argument and puts keys 0, 1, 2 … each followed by a flush, printing each
 * key once its flush has completed. The parent kills it mid-stream.
 * With "hold" as second argument it only opens the box and waits; with
 * "churn" it writes value i to key i mod 100, so overwrites keep compacting
 * the file, and prints "key value" once each flush has completed.
 */
import { BoxStore } from '../store/box_store';
import { registerStoreLayouts } from '../store/store_layouts';
import { NodeFileSystem } from '../platform/node/node_file_system';

const [dir = '.', mode = 'write'] = process.argv.slice(2);
const store = new BoxStore(new NodeFileSystem(dir));
store.init(dir);
registerStoreLayouts(store.registry);
const box = await store.openBox<string>('crashbox');
process.stdout.write('open\n');
if (mode === 'hold') {
  setInterval(() => {}, 1000);
} else if (mode === 'churn') {
  for (let i = 0; ; i++) {
    const key = `key${i % 100}`;
    await box.put(key, `v${i}`);
    await box.flush();
    process.stdout.write(`${key} v${i}\n`);
  }
} else {
  for (let i = 0; ; i++) {
    await box.put(`key${i}`, `value ${i} `.repeat(1 + (i % 50)));
    await box.flush();
    process.stdout.write(`${i}\n`);
  }
}
