/**
 * A page put in the back-forward cache keeps its IndexedDB transactions open, and WebKit then holds
 * every later page of the app behind them: it starts and never gets its data. The page lets go of
 * its store as it is cached, and starts afresh if it is brought back, since its store is gone.
 */
export function releaseWhenCached(release: () => void, page: Pick<Window, 'addEventListener'> = window, reload = () => location.reload()): void {
  page.addEventListener('pagehide', (e) => {
    if ((e as PageTransitionEvent).persisted) release();
  });
  page.addEventListener('pageshow', (e) => {
    if ((e as PageTransitionEvent).persisted) reload();
  });
}
