import { BoxStore } from '../boxstore/box_store';
import { platform } from '../platform/platform';

let store: BoxStore | undefined;

/** The process's one box store, in the documents directory of the installed platform. */
export function appBoxStore(): BoxStore {
  if (store === undefined) {
    store = new BoxStore(platform().fileSystem);
    store.init(platform().fileSystem.documentsDir);
  }
  return store;
}

/** Tests start each case with a fresh store over their own platform. */
export function resetAppBoxStore(): void {
  store = undefined;
}

/** Closes every open box of the store, if there is one, and forgets it (a restart in tests). */
export async function closeAppBoxStore(): Promise<void> {
  await store?.closeAll();
  store = undefined;
}
