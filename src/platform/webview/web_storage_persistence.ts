import type { StoragePersistence } from '../contracts/platform';
import { log } from '../../core/log';

/** The browser's persistent storage: without it the site's data may be evicted when the device is low on space. */
export class WebStoragePersistence implements StoragePersistence {
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async persisted(): Promise<boolean | null> {
    if (this.storage?.persisted === undefined) return null;
    return this.storage.persisted().catch(() => null);
  }

  async persist(): Promise<boolean | null> {
    if (this.storage?.persist === undefined) return null;
    return this.storage.persist().catch((e: unknown) => {
      log('Debug: 请求持久存储失败: ', e);
      return null;
    });
  }
}
