import { removeStaticShell } from './home_snapshot';

/**
 * Start-up work nobody waits for (reminders, backups, permissions, sweeps) runs once the first
 * screen is on the page and the browser has a moment to spare, so it never delays that screen.
 */
let markPainted: () => void = () => {};
const painted = new Promise<void>((resolve) => {
  markPainted = resolve;
});

/**
 * Called by the app's root once its first render is committed; the screen is painted by the next task after
 * the next frame. The page's static shell goes once the app's own page is shown under it (a page still coming
 * in is invisible), or after two seconds whatever happens.
 */
export function firstScreenCommitted(): void {
  requestAnimationFrame(() => setTimeout(markPainted, 0));
  const since = performance.now();
  const shown = () => {
    if (document.querySelector('ion-router-outlet .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)') !== null || performance.now() - since > 2_000) {
      requestAnimationFrame(() => requestAnimationFrame(removeStaticShell));
    } else requestAnimationFrame(shown);
  };
  shown();
}

/** Runs `work` in an idle moment (within a few seconds even on a busy page). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 3_000 });
  else setTimeout(work, 200);
}

/** Runs `work` once the first screen has been painted, in the idle moment after. */
export function afterFirstPaint(work: () => void): void {
  void painted.then(() => whenIdle(work));
}
