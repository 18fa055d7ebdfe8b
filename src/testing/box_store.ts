/*
 * Test set-up for box stores: a store is initialised at a home folder over the given or a fresh
 * in-memory file system, and both are returned so a test can reach the files beneath.
 */
import { readFileSync } from 'node:fs';
import { BoxStore } from '../boxstore/box_store';
import { registerStoreLayouts } from '../models/store_layouts';
import { MemoryClock } from '../platform/memory/memory_clock';
import { MemoryFileSystem } from '../platform/memory/memory_file_system';
import type { FileSystem } from '../platform/platform';

export const HOME = '/documents';

/** A store over `fs` (a fresh memory file system by default) with the app's layouts registered. */
export function newStore(fs: FileSystem = new MemoryFileSystem(new MemoryClock()), home = HOME): { store: BoxStore; fs: FileSystem } {
  const store = new BoxStore(fs);
  store.init(home);
  registerStoreLayouts(store.registry);
  return { store, fs };
}

export function memoryFs(): MemoryFileSystem {
  return new MemoryFileSystem(new MemoryClock());
}

/** A committed box file from src/boxstore/fixtures. */
export function fixture(name: string): Uint8Array {
  // Resolved against this module's URL, so the working directory doesn't matter.
  return new Uint8Array(readFileSync(new URL(`../boxstore/fixtures/${name}`, import.meta.url)));
}

export const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/**
 * Node's hex decoding stops at the first non-hex character, so spaces go first: "0a ff" gives 10,
 * 255, not just 10.
 */
export const fromHex = (text: string): Uint8Array => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
