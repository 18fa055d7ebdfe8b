// The icon set's single SVG files, for importing one icon as its own module (`ionicon-files/add.svg?raw`).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const ioniconFilesAlias = { 'ionicon-files': join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg') };
