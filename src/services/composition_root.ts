import { installPlatform, type Platform } from '../platform/platform';

/** One process-wide value: made on first use from the installed platform, dropped when the app is composed again. */
export interface ProcessWide<T> {
  get(): T;
  /** The value if it has been made. */
  peek(): T | undefined;
}

const everyOne: { drop(): void }[] = [];

export function processWide<T>(make: () => T): ProcessWide<T> {
  let value: T | undefined;
  everyOne.push({ drop: () => (value = undefined) });
  return {
    get: () => (value ??= make()),
    peek: () => value,
  };
}

/**
 * The composition root: installs a runtime's platform (web, Node, memory)
 * and starts every process-wide service afresh, each made on first use
 * from it. Start-up calls it once; tests and a restart call it again, so
 * no service keeps what it decided for the platform before. Open boxes
 * are the caller's to close first.
 */
export function composeApp(platform: Platform): void {
  installPlatform(platform);
  for (const v of everyOne) v.drop();
}
