/** Reminders are refreshed this often while the shell is shown. */
export const RESCHEDULE_PERIOD_MS = 300_000;

export interface ShellTimers {
  afterFirstFrame(callback: () => void): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Calls back each time the app comes back to the screen (a phone's app resumed, a browser tab shown again); gives the way to stop. */
  onResume(callback: () => void): () => void;
}

/** The browser's timers; when the app comes back is the shell's to tell. */
export const browserTimers: Omit<ShellTimers, 'onResume'> = {
  // The frame after the next animation frame has been painted.
  afterFirstFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Runs `reschedule` once after the shell's first frame, then every 300
 * seconds and whenever the app is resumed (what the system allows, exact
 * alarms or the permission, may have changed meanwhile). A tick that finds
 * the shell gone stops both.
 */
export function startShellReschedules(reschedule: () => void, isMounted: () => boolean, timers: ShellTimers): void {
  timers.afterFirstFrame(() => {
    if (!isMounted()) return;
    reschedule();
    let stopResume = () => {};
    const tick = () => {
      if (isMounted()) return reschedule();
      timers.clearInterval(handle);
      stopResume();
    };
    const handle = timers.setInterval(tick, RESCHEDULE_PERIOD_MS);
    stopResume = timers.onResume(tick);
  });
}
