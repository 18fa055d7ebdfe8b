import { defineConfig } from 'vitest/config';
import { buildDefines } from './scripts/build_defines.mjs';

/** Unit tests run once in each of these zones: plain UTC, a zone east of it, and one with daylight saving. */
const zones = ['UTC', 'Asia/Shanghai', 'America/New_York'];

export default defineConfig({
  define: buildDefines('0.0.0-test'),
  test: {
    projects: [
      ...zones.map((tz) => ({
        extends: true as const,
        test: {
          name: tz,
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
          env: { TZ: tz },
          environment: 'node',
        },
      })),
      {
        extends: true as const,
        test: {
          name: 'browser',
          include: ['tests/e2e/**/*.e2e.ts'],
          globalSetup: ['tests/e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
