import { registerPlugin } from '@capacitor/core';

/** The app's own plugin (android/app/src/main/java/app/kalvora/SharedAlbumPlugin.java). */
export interface SharedAlbumPlugin {
  /** Adds the file at a file URI to Pictures/`album`; rejects with the code "UNAVAILABLE" before Android 10. */
  savePhoto(options: { path: string; album: string; fileName: string; mimeType: string }): Promise<{ uri: string }>;
}

export const SharedAlbum = registerPlugin<SharedAlbumPlugin>('SharedAlbum');
