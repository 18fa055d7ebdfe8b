import { Prefs, readStoredPref, writePref } from '../../../store/preference_keys';
import type { Platform } from '../../../platform/contracts/platform';
import { log } from '../../../core/log';

/**
 * Asks the browser to keep the app's storage, which it may otherwise clear
 * when the device runs low on space. Asked once, after the first event the
 * user saves (a browser grants it to sites in use, or asks); the answer is recorded.
 */
export class StoragePersistenceService {
  constructor(private readonly platform: Pick<Platform, 'preferences' | 'storage'>) {}

  /** Never throws. */
  async keepAfterFirstSave(): Promise<void> {
    try {
      const prefs = this.platform.preferences;
      if ((await readStoredPref(prefs, Prefs.storagePersistenceAsked)) === true) return;
      const kept = await this.platform.storage.persist();
      await writePref(prefs, Prefs.storagePersistenceAsked, true);
      if (kept !== null) await writePref(prefs, Prefs.storagePersisted, kept);
      log('Debug: 持久存储请求结果: ' + String(kept));
    } catch (e) {
      log('Debug: 请求持久存储失败: ', e);
    }
  }

  /** True when the storage is kept, false when it may be cleared, null where the runtime cannot tell. */
  async isKept(): Promise<boolean | null> {
    return this.platform.storage.persisted().catch(() => null);
  }
}
