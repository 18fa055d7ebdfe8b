/**
 * Run as a child process by the crash tests: opens a box in the folder given
 * as argument and puts keys 0, 1, 2 … each followed by a flush, printing each
 * key once its flush has completed. The parent kills it mid-stream.
 * With "hold" as second argument it only opens the box and waits.
 */
import { BoxStore } from '../boxstore/box_store';
import { registerStoreLayouts } from '../models/store_layouts';
import { NodeFileSystem } from '../platform/node/node_file_system';

const [dir = '.', mode = 'write'] = process.argv.slice(2);
const store = new BoxStore(new NodeFileSystem(dir));
store.init(dir);
registerStoreLayouts(store.registry);
const box = await store.openBox<string>('crashbox');
process.stdout.write('open\n');
if (mode === 'hold') {
  setInterval(() => {}, 1000);
} else {
  for (let i = 0; ; i++) {
    await box.put(`key${i}`, `value ${i} `.repeat(1 + (i % 50)));
    await box.flush();
    process.stdout.write(`${i}\n`);
  }
}
