import { bool, dateTime, text } from './preference_keys';

/** Sync's preference keys, apart from the others so their texts load with sync and not with the first screen. */
export const SyncPrefs = {
  /** Where sync keeps its folder (JSON); a WebDAV password in it is sealed with a key kept on this device. */
  destination: text('sync_destination'),
  /** The sync folder's header as this device joined it (JSON): no secret is in it. */
  header: text('sync_header'),
  lastTime: dateTime('sync_last_time'),
  /** What stopped the last sync (JSON of its kind and words); absent after one that went through. */
  lastError: text('sync_last_error'),
  /** Whether the newest automatic archive is also kept, sealed, in the sync folder. */
  keepBackup: bool('sync_keep_backup', false),
  /** The name of the archive last kept there. */
  keptBackup: text('sync_kept_backup'),
} as const;
