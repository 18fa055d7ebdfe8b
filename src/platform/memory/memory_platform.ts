/*
 * Wires the in-memory services into one object that can stand wherever a Platform is wanted. The
 * services are built anew on each call, but MemorySync keeps its servers in a static map, so two
 * platforms in one process reach the same folder at the same address.
 */
import { MemoryStoragePersistence } from './memory_storage';
import type { Platform } from '../platform';
import { InPlaceImportReader } from './in_place_import_reader';
import { MemoryBiometrics } from './memory_biometrics';
import { MemoryCalendar } from './memory_calendar';
import { MemoryClock } from './memory_clock';
import { MemoryDeviceInfo, MemoryPackageInfo } from './memory_device';
import { MemoryFileSystem } from './memory_file_system';
import { MemoryNotifications } from './memory_notifications';
import { MemoryPermissions } from './memory_permissions';
import { MemoryContactPicker, MemoryFilePicker, MemoryGallery, MemoryImagePicker, MemorySaveDialog, MemoryShareSheet } from './memory_pickers';
import { MemoryPreferences } from './memory_preferences';
import { MemorySync } from './memory_sync';

/** Every platform service in memory, each reachable with its test switches. */
export function createMemoryPlatform(clock = new MemoryClock()) {
  // The file system gets the same clock instance that is returned as `clock`, so a caller can
  // reach the clock the files use. `satisfies` checks the shape without widening it to Platform,
  // which keeps test members such as `faults` visible.
  return {
    name: 'memory',
    clock,
    fileSystem: new MemoryFileSystem(clock),
    preferences: new MemoryPreferences(),
    notifications: new MemoryNotifications(),
    calendar: new MemoryCalendar(),
    permissions: new MemoryPermissions(),
    deviceInfo: new MemoryDeviceInfo(),
    packageInfo: new MemoryPackageInfo(),
    biometrics: new MemoryBiometrics(),
    imagePicker: new MemoryImagePicker(),
    gallery: new MemoryGallery(),
    filePicker: new MemoryFilePicker(),
    contactPicker: new MemoryContactPicker(),
    saveDialog: new MemorySaveDialog(),
    shareSheet: new MemoryShareSheet(),
    storage: new MemoryStoragePersistence(),
    importReader: new InPlaceImportReader(),
    sync: new MemorySync(),
  } satisfies Platform;
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
