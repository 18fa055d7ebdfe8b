/**
 * The page starts the file worker as it is read, before the app's code has arrived, so the worker has loaded by
 * the time the app's first request comes; the app takes that worker over. The build names the worker's file in
 * a meta element, and the page leaves the worker on its global object under this name.
 */
export const FILES_WORKER_META = 'kalvora-files-worker';
export const FILES_WORKER_GLOBAL = '__kalvoraFilesWorker';
/** Which store this browser's data went to the first time; it stays there. */
export const STORAGE_CHOICE_KEY = 'kalvora_storage';
/** The worker's options: the page's and the app's must be the same. */
export const FILES_WORKER_OPTIONS: WorkerOptions = { type: 'module', name: 'kalvora-files' };

/** The worker the page started, taken once; undefined where it started none or it failed to load. */
export function takePageWorker(): Worker | undefined {
  const holder = globalThis as Record<string, unknown>;
  const worker = holder[FILES_WORKER_GLOBAL];
  Reflect.deleteProperty(holder, FILES_WORKER_GLOBAL);
  return typeof Worker !== 'undefined' && worker instanceof Worker ? worker : undefined;
}
