import { freePort } from './free_port';
import { build, preview, type InlineConfig } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildDefines } from '../../scripts/build_defines.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    testPagesUrl: string;
  }
}

/** Pages that drive parts of the app directly; built for the tests only, never shipped. */
export const testPages: InlineConfig = {
  configFile: false,
  root: 'tests/e2e/pages',
  logLevel: 'warn',
  define: buildDefines('0.0.0-test'),
  build: { outDir: '../../../build/e2e-pages', emptyOutDir: true, rollupOptions: { input: { platform: 'tests/e2e/pages/platform_page.html' } } },
};

/** Serves the built app (dist/) and the test pages on localhost for the browser tests. */
export default async function setup(project: TestProject) {
  await build(testPages);
  // Each port is picked once the one before is taken: two picks in a row can be handed the same free port.
  const appPort = await freePort();
  const app = await preview({ logLevel: 'warn', preview: { host: 'localhost', port: appPort, strictPort: true } });
  const pagesPort = await freePort();
  const pages = await preview({ ...testPages, preview: { host: 'localhost', port: pagesPort, strictPort: true } });
  project.provide('baseUrl', `http://localhost:${appPort}/`);
  project.provide('testPagesUrl', `http://localhost:${pagesPort}/`);
  return async () => {
    await Promise.all([app.close(), pages.close()]);
  };
}
