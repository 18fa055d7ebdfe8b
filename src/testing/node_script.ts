import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleNodeScript as bundle } from '../../scripts/bundle_node.mjs';

/** Bundles a TypeScript entry into one Node script, so a test can run it as a separate process. */
export function bundleNodeScript(entry: string): Promise<string> {
  return bundle(entry, join(mkdtempSync(join(tmpdir(), 'kalvora-script-')), 'script.mjs'));
}
