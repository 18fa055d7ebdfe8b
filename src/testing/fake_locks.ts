/** Exclusive Web Locks within one process, as a browser grants them to one tab: enough for the box lock. */
export function fakeLocks(): LockManager {
  const held = new Set<string>();
  const request = async (name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) => {
    if (held.has(name)) {
      if (options.ifAvailable === true) return callback(null);
      throw new Error(`fakeLocks: ${name} is held and waiting is not modelled`);
    }
    held.add(name);
    try {
      return await callback({ name, mode: 'exclusive' });
    } finally {
      held.delete(name);
    }
  };
  return { request, query: async () => ({ held: [...held].map((name) => ({ name, mode: 'exclusive' as const })), pending: [] }) } as unknown as LockManager;
}
