/**
 * Run as a child process by the swap tests: opens boxes "a" and "b" in the
 * folder given as first argument and replaces both with ["new"], killing
 * itself just before the change numbered by the second argument.
 */
import { BoxStore } from '../store/box_store';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { steppingFs } from './stepping_fs';

const [dir = '.', killAt = '0'] = process.argv.slice(2);
let armed = false;
let step = 0;
const fs = steppingFs(new NodeFileSystem(dir), () => {
  if (armed && step++ >= Number(killAt)) process.kill(process.pid, 'SIGKILL');
});
const store = new BoxStore(fs);
store.init(dir);
const [a, b] = [await store.openBox<string>('a'), await store.openBox<string>('b')];
// Steps are counted from here: the opens above have their own.
armed = true;
await store.replaceBoxes([
  [a, [['k', 'new']]],
  [b, [['k', 'new']]],
]);
process.stdout.write('done\n');
