/**
 * Browser services that have no implementation yet answer with the neutral
 * result a device without the feature gives, so callers take their
 * "not available" paths instead of crashing.
 */
import type { FilePicker, Gallery, SaveDialog, ShareSheet } from '../platform';
import { log } from '../../utils/log';

function unavailable(what: string): Error {
  return new Error(`${what} is not available in this browser build`);
}

export const unavailableGallery: Gallery = {
  save: async () => {
    log('Debug: saving to the gallery is not supported in the browser');
    return false;
  },
};
export const unavailableFilePicker: FilePicker = { pickFile: async () => null };
export const unavailableSaveDialog: SaveDialog = { save: async () => null };
export const unavailableShareSheet: ShareSheet = {
  shareFile: () => Promise.reject(unavailable('ShareSheet')),
};
