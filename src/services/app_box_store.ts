import { BoxStore } from '../boxstore/box_store';
import { builtService, registerService, service } from './composition_root';

registerService('boxStore', BoxStore);

/** The composition's one box store, in the documents directory of its platform. */
export function appBoxStore(): BoxStore {
  return service('boxStore');
}

/** Closes every open box of the store, if there is one (before a restart composes the app again). */
export async function closeAppBoxStore(): Promise<void> {
  await builtService('boxStore')?.closeAll();
}
