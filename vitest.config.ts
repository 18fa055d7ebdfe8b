import { configDefaults, defineConfig } from 'vitest/config';
import { buildDefines } from './scripts/build_defines.mjs';
import { ioniconFilesAlias } from './scripts/ionicon_files.mjs';

/** Unit tests run once in each of these zones: plain UTC, a zone east of it, and one with daylight saving. */
const zones = ['UTC', 'Asia/Shanghai', 'America/New_York'];
/** Tests of work that reads no calendar (the data tool, the fault run) gain nothing from the other zones. */
const zoneFree = ['tools/**/*.test.ts', 'src/app/data_safety.test.ts'];

export default defineConfig({
  define: buildDefines('0.0.0-test'),
  resolve: { alias: ioniconFilesAlias },
  test: {
    projects: [
      ...zones.map((tz) => ({
        extends: true as const,
        test: {
          name: tz,
          include: ['src/**/*.test.ts', ...(tz === 'UTC' ? zoneFree : [])],
          exclude: [...configDefaults.exclude, ...(tz === 'UTC' ? [] : zoneFree)],
          env: { TZ: tz },
          environment: 'node',
        },
      })),
      {
        // The whole range of the lunar table against the library, day by day: npm test runs it, the everyday loop does not.
        extends: true as const,
        test: {
          name: 'lunar-sweep',
          include: ['src/core/lunar_calendar.test.ts'],
          env: { TZ: 'UTC', LUNAR_SWEEP: 'full' },
          environment: 'node',
        },
      },
      {
        extends: true as const,
        test: {
          name: 'browser',
          include: ['tests/e2e/**/*.e2e.ts'],
          // After the unit projects when all run at once: its own worker count needs its own group.
          sequence: { groupOrder: 1 },
          globalSetup: ['tests/e2e/global_setup.ts'],
          // Seeds build local dates in this zone, and the browsers started from here run in it too.
          env: { TZ: 'UTC' },
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file has its own browser and every test its own context, so files can run side by side.
          fileParallelism: true,
          maxWorkers: 4,
          // Pages start slower while other files run beside them; a poll waits for the page, not for a fixed second.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
