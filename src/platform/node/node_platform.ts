import { join } from 'node:path';
import { FakeClock } from '../fake/fake_clock';
import { createFakePlatform } from '../fake/fake_platform';
import type { Platform } from '../contracts/platform';
import { NodeFileSystem } from './node_file_system';
import { NodePreferences } from './node_preferences';

/**
 * Real files and preferences under `home` (documents in home/Documents, preferences in
 * home/preferences.json); the device services a computer lacks stay in memory.
 */
export function createNodePlatform(home: string, clock = new FakeClock(), documentsDir = join(home, 'Documents')) {
  return {
    ...createFakePlatform(clock),
    name: 'node',
    fileSystem: new NodeFileSystem(documentsDir),
    preferences: new NodePreferences(join(home, 'preferences.json')),
  } satisfies Platform;
}
