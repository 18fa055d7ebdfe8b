import type { FileSystem } from '../platform/contracts/platform';

/** The calls that change files or make them durable: the steps a fault can fall between. */
const STEPS = new Set<PropertyKey>(['write', 'append', 'truncate', 'rename', 'copy', 'delete', 'flush']);

/**
 * `fs` with `beforeStep(n, op)` called before each change it makes, numbered
 * from 0: it may throw (the step fails) or end the process (killed there).
 */
export function steppingFs(fs: FileSystem, beforeStep: (n: number, op: string) => void): FileSystem {
  let n = 0;
  return new Proxy(fs, {
    get(target, prop) {
      const value: unknown = Reflect.get(target, prop, target);
      if (typeof value !== 'function') return value;
      const method = value as (...a: unknown[]) => unknown;
      if (!STEPS.has(prop)) return method.bind(target);
      return async (...args: unknown[]) => {
        beforeStep(n++, String(prop));
        return method.apply(target, args);
      };
    },
  });
}
