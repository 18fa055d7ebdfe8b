/** One tab at a time runs the app over the origin's data. */
const TAB_LOCK = 'kalvora:app';

const forever = new Promise<never>(() => {});

/**
 * Holds the app's one Web Lock for the rest of the tab's life, from before
 * start-up opens anything. A tab that finds it taken calls `onWait` and
 * queues; the browser grants it to one waiting tab at a time once the
 * holder closes. Checking and taking are one step, so two tabs opened
 * together cannot both get in.
 */
export async function holdTabLock(locks: LockManager, onWait: () => void): Promise<void> {
  const granted = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(TAB_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : forever;
      })
      .catch(reject);
  });
  if (granted) return;
  onWait();
  await new Promise<void>((resolve, reject) => {
    locks
      .request(TAB_LOCK, { mode: 'exclusive' }, () => {
        resolve();
        return forever;
      })
      .catch(reject);
  });
}
