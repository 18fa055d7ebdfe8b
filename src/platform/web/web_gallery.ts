import type { Gallery } from '../contracts/platform';
import { log } from '../../core/log';

/** A browser has no photo gallery to save into; the app keeps its own copy regardless. */
export const webGallery: Gallery = {
  save: async () => {
    log('Debug: saving to the gallery is not supported in the browser');
    return false;
  },
};
