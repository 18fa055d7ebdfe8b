import { join } from 'node:path';
import { MemoryBiometrics } from '../memory/memory_biometrics';
import { MemoryCalendar } from '../memory/memory_calendar';
import { MemoryClock } from '../memory/memory_clock';
import { MemoryDeviceInfo, MemoryPackageInfo } from '../memory/memory_device';
import { MemoryNotifications } from '../memory/memory_notifications';
import { MemoryPermissions } from '../memory/memory_permissions';
import { MemoryFilePicker, MemoryGallery, MemoryImagePicker, MemorySaveDialog, MemoryShareSheet } from '../memory/memory_pickers';
import type { Platform } from '../platform';
import { NodeFileSystem } from './node_file_system';
import { NodePreferences } from './node_preferences';

/**
 * Real files and preferences under `home` (documents in home/Documents, preferences in
 * home/preferences.json); the device services a computer lacks stay in memory.
 */
export function createNodePlatform(home: string, clock = new MemoryClock()) {
  return {
    name: 'node',
    clock,
    fileSystem: new NodeFileSystem(join(home, 'Documents')),
    preferences: new NodePreferences(join(home, 'preferences.json')),
    notifications: new MemoryNotifications(),
    calendar: new MemoryCalendar(),
    permissions: new MemoryPermissions(),
    deviceInfo: new MemoryDeviceInfo(),
    packageInfo: new MemoryPackageInfo(),
    biometrics: new MemoryBiometrics(),
    imagePicker: new MemoryImagePicker(),
    gallery: new MemoryGallery(),
    filePicker: new MemoryFilePicker(),
    saveDialog: new MemorySaveDialog(),
    shareSheet: new MemoryShareSheet(),
  } satisfies Platform;
}
