/*
 * Builds box stores for tests over an in-memory or given file system, and turns fixture files and
 * hex text into plain byte arrays.
 */
import { readFileSync } from 'node:fs';
import { BoxStore } from '../store/box_store';
import { registerStoreLayouts } from '../store/store_layouts';
import { FakeClock } from '../platform/fake/fake_clock';
import { FakeFileSystem } from '../platform/fake/fake_file_system';
import type { FileSystem } from '../platform/contracts/platform';

export const HOME = '/documents';

/** A store over `fs` (a fresh memory file system by default) with the app's layouts registered. */
export function newStore(fs: FileSystem = new FakeFileSystem(new FakeClock()), home = HOME): { store: BoxStore; fs: FileSystem } {
  const store = new BoxStore(fs);
  store.init(home);
  registerStoreLayouts(store.registry);
  return { store, fs };
}

export function fakeFs(): FakeFileSystem {
  return new FakeFileSystem(new FakeClock());
}

/** A committed box file from src/store/fixtures. */
export function fixture(name: string): Uint8Array {
  // The path resolves against this module, so the working directory doesn't matter; the copy is a
  // plain Uint8Array, not a Buffer.
  return new Uint8Array(readFileSync(new URL(`../store/fixtures/${name}`, import.meta.url)));
}

export const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/**
 * Whitespace goes first because Buffer's hex decoding stops at the first non-hex character: "01
 * ff" gives 1 and 255, not just 1.
 */
export const fromHex = (text: string): Uint8Array => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
