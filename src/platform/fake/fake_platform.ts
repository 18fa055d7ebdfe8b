/*
 * Assembles the in-memory services into one object that meets the platform contract. The platform
 * and its file system share one clock, so advancing it also moves the modification times of files
 * written afterwards. Each call builds new services, but the sync service keeps its remote folders
 * in a static map, so several platforms reach the same folder by the same address.
 */
import { FakeStoragePersistence } from './fake_storage';
import type { Platform } from '../contracts/platform';
import { InPlaceImportReader } from './in_place_import_reader';
import { FakeBiometrics } from './fake_biometrics';
import { FakeCalendar } from './fake_calendar';
import { FakeClock } from './fake_clock';
import { FakeDeviceInfo, FakePackageInfo } from './fake_device';
import { FakeFileSystem } from './fake_file_system';
import { FakeNotifications } from './fake_notifications';
import { FakePermissions } from './fake_permissions';
import { FakeContactPicker, FakeFilePicker, FakeGallery, FakeImagePicker, FakeSaveDialog, FakeShareSheet } from './fake_pickers';
import { FakePreferences } from './fake_preferences';
import { FakeSync } from './fake_sync';

/** Every platform service in memory, each reachable with its test switches. */
export function createFakePlatform(clock = new FakeClock()) {
  return {
    name: 'memory',
    clock,
    fileSystem: new FakeFileSystem(clock),
    preferences: new FakePreferences(),
    notifications: new FakeNotifications(),
    calendar: new FakeCalendar(),
    permissions: new FakePermissions(),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    biometrics: new FakeBiometrics(),
    imagePicker: new FakeImagePicker(),
    gallery: new FakeGallery(),
    filePicker: new FakeFilePicker(),
    contactPicker: new FakeContactPicker(),
    saveDialog: new FakeSaveDialog(),
    shareSheet: new FakeShareSheet(),
    storage: new FakeStoragePersistence(),
    importReader: new InPlaceImportReader(),
    sync: new FakeSync(),
  } satisfies Platform;
}

/**
 * Derived from the returned object, which `satisfies` checks without widening, so tests see the
 * concrete classes with their switches and recorded calls.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
