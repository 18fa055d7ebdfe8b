import { join } from 'node:path';
import { MemoryClock } from '../memory/memory_clock';
import { createMemoryPlatform } from '../memory/memory_platform';
import type { Platform } from '../platform';
import { NodeFileSystem } from './node_file_system';
import { NodePreferences } from './node_preferences';

/**
 * Real files and preferences under `home` (documents in home/Documents, preferences in
 * home/preferences.json); the device services a computer lacks stay in memory.
 */
export function createNodePlatform(home: string, clock = new MemoryClock(), documentsDir = join(home, 'Documents')) {
  return {
    ...createMemoryPlatform(clock),
    name: 'node',
    fileSystem: new NodeFileSystem(documentsDir),
    preferences: new NodePreferences(join(home, 'preferences.json')),
  } satisfies Platform;
}
