import { defineConfig } from 'vitest/config';

/** Unit tests run once in each of these zones: plain UTC, a zone east of it, and one with daylight saving. */
const zones = ['UTC', 'Asia/Shanghai', 'America/New_York'];

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_BUILD__: JSON.stringify('0'),
    __APP_ID__: JSON.stringify('app.kalvora'),
  },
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
