import type { SyncPlatform } from '../contracts/platform';
import type { RemoteFolder } from '../contracts/remote_folder';
import type { WebDavDestination } from '../../features/sync/domain/webdav_folder';
import { FakeRemoteFolder } from './fake_remote_folder';
import { DavClient } from '../contracts/dav_client';

/** Sync's platform part in memory: "WebDAV" folders by address, shared by every device a test makes, and a chosen folder. */
export class FakeSync implements SyncPlatform {
  /** The folders the devices of one test reach, by address. */
  static readonly servers = new Map<string, FakeRemoteFolder>();
  readonly keys = new Map<string, CryptoKey>();
  /** What the folder picker answers next. */
  folderToPick: FakeRemoteFolder | null = null;
  private chosen: RemoteFolder | null = null;

  webDav(destination: WebDavDestination): Promise<RemoteFolder> {
    let folder = FakeSync.servers.get(destination.url);
    if (folder === undefined) {
      folder = new FakeRemoteFolder();
      FakeSync.servers.set(destination.url, folder);
    }
    return Promise.resolve(folder);
  }

  /** A client of a real server (the tests' Radicale), over Node's own fetch. */
  dav(destination: WebDavDestination): Promise<DavClient> {
    return Promise.resolve(new DavClient(destination, (url, init) => fetch(url, init)));
  }

  canPickFolder(): Promise<boolean> {
    return Promise.resolve(true);
  }

  pickFolder(): Promise<RemoteFolder | null> {
    this.chosen = this.folderToPick;
    return Promise.resolve(this.chosen);
  }

  savedFolder(): Promise<RemoteFolder | null> {
    return Promise.resolve(this.chosen);
  }

  forgetFolder(): Promise<void> {
    this.chosen = null;
    return Promise.resolve();
  }

  getKey(name: string): Promise<CryptoKey | undefined> {
    return Promise.resolve(this.keys.get(name));
  }

  putKey(name: string, key: CryptoKey): Promise<void> {
    this.keys.set(name, key);
    return Promise.resolve();
  }

  removeKey(name: string): Promise<void> {
    this.keys.delete(name);
    return Promise.resolve();
  }
}
