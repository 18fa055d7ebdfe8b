/** Reminders are refreshed this often while the shell is shown. */
export const RESCHEDULE_PERIOD_MS = 300_000;

export interface ShellTimers {
  afterFirstFrame(callback: () => void): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const browserTimers: ShellTimers = {
  // The frame after the next animation frame has been painted.
  afterFirstFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Runs `reschedule` once after the shell's first frame, then every 300
 * seconds. A tick that finds the shell gone cancels the timer.
 */
export function startShellReschedules(reschedule: () => void, isMounted: () => boolean, timers: ShellTimers = browserTimers): void {
  timers.afterFirstFrame(() => {
    if (!isMounted()) return;
    reschedule();
    const handle = timers.setInterval(() => {
      if (!isMounted()) {
        timers.clearInterval(handle);
        return;
      }
      reschedule();
    }, RESCHEDULE_PERIOD_MS);
  });
}
