/** The names of `T`'s methods that answer with a promise. */
type AsyncMethods<T> = { [K in keyof T]-?: NonNullable<T[K]> extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * A platform part whose code loads on its first call, so it stays off the app's first load. Every
 * async method must be named (the compiler checks it); `values` holds the rest as they are.
 */
export function lazyPart<T extends object>(load: () => Promise<T>, methods: Record<AsyncMethods<T>, true>, values: Omit<T, AsyncMethods<T>>): T {
  let loaded: Promise<T> | undefined;
  const part = () => (loaded ??= load());
  const lazy: Record<string, unknown> = { ...values };
  for (const name of Object.keys(methods)) {
    lazy[name] = async (...args: unknown[]) => {
      const real = (await part()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return real[name]?.(...args);
    };
  }
  return lazy as T;
}

/** A part whose members are all async methods, loaded on the first call of any of them. */
export function lazyMethods<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    // No `then`: a part that looked like a promise would never settle when an async function returns it.
    get: (_, name) =>
      name === 'then' ? undefined : async (...args: unknown[]) => ((await (loaded ??= load())) as Record<string | symbol, (...a: unknown[]) => Promise<unknown>>)[name]?.(...args),
  });
}
