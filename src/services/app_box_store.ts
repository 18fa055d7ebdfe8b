import { BoxStore } from '../boxstore/box_store';
import { platform } from '../platform/platform';
import { processWide } from './composition_root';

const store = processWide(() => {
  const s = new BoxStore(platform().fileSystem);
  s.init(platform().fileSystem.documentsDir);
  return s;
});

/** The process's one box store, in the documents directory of the installed platform. */
export function appBoxStore(): BoxStore {
  return store.get();
}

/** Closes every open box of the store, if there is one (before a restart composes the app again). */
export async function closeAppBoxStore(): Promise<void> {
  await store.peek()?.closeAll();
}
