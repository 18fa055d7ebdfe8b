// Builds the kalvora data tool into build/kalvora.mjs.
import { chmodSync } from 'node:fs';
import { bundleNodeScript } from './bundle_node.mjs';

const out = await bundleNodeScript('tools/kalvora.ts', 'build/kalvora.mjs', { banner: '#!/usr/bin/env node' });
chmodSync(out, 0o755);
