/** Bytes the origin may still store, or undefined where the browser does not say (WebKitGTK has no `estimate`). */
export async function storageLeft(): Promise<number | undefined> {
  if (typeof navigator.storage?.estimate !== 'function') return undefined;
  const { quota, usage } = await navigator.storage.estimate();
  return quota === undefined || usage === undefined ? undefined : Math.max(0, quota - usage);
}
