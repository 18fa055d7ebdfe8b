/** Cache Storage as a page sees it, in memory; `failPut` makes the puts to one address throw, as a full disk does. */
export function fakeCaches() {
  const stores = new Map<string, Map<string, string>>();
  const reads: string[] = [];
  const failing = new Set<string>();
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, string>();
    stores.set(name, store);
    return {
      match: async (url: string) => {
        reads.push(url);
        return store.has(url) ? new Response(store.get(url)) : undefined;
      },
      put: async (url: string, response: Response) => {
        if (failing.has(url)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        store.set(url, await response.text());
      },
      delete: async (url: string) => store.delete(url),
    };
  };
  return { open, stores, reads, failPut: (url: string) => failing.add(url) };
}
