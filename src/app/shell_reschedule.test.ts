/*
 * Drives the shell's repeating reminder refresh by hand. The stub timers keep the first-frame and
 * resume callbacks in two shared variables for the tests to call, while the interval runs on
 * vitest's fake clock.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { RESCHEDULE_PERIOD_MS, startShellReschedules, type ShellTimers } from './shell_reschedule';

let firstFrame: (() => void) | undefined;
let resumed: (() => void) | undefined;
const timers: ShellTimers = {
  afterFirstFrame: (cb) => {
    firstFrame = cb;
  },
  setInterval: (cb, ms) => setInterval(cb, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  onResume: (cb) => {
    resumed = cb;
    return () => (resumed = undefined);
  },
};

beforeEach(() => {
  vi.useFakeTimers();
  firstFrame = undefined;
});
afterEach(() => vi.useRealTimers());

test('reschedules after the first frame and then every 300 seconds', () => {
  const run = vi.fn();
  startShellReschedules(run, () => true, timers);
  expect(run).not.toHaveBeenCalled();
  firstFrame?.();
  expect(run).toHaveBeenCalledTimes(1);
  // Ten minutes hold two periods of 300 000 ms, so the count goes from 1 to 3; stopping one
  // millisecond short of the third period adds nothing.
  vi.advanceTimersByTime(10 * 60 * 1000);
  expect(run).toHaveBeenCalledTimes(3);
  vi.advanceTimersByTime(RESCHEDULE_PERIOD_MS - 1);
  expect(run).toHaveBeenCalledTimes(3);
  // Back from the background: what the phone allows may have changed.
  resumed?.();
  expect(run).toHaveBeenCalledTimes(4);
});

test('the first tick after the shell has gone stops the timer without running', () => {
  const run = vi.fn();
  let mounted = true;
  startShellReschedules(run, () => mounted, timers);
  firstFrame?.();
  mounted = false;
  vi.advanceTimersByTime(RESCHEDULE_PERIOD_MS);
  expect(run).toHaveBeenCalledTimes(1);
  // No timer left and `resumed` cleared: the stopping tick ended the interval and also called the
  // function `onResume` gave back.
  expect([vi.getTimerCount(), resumed]).toEqual([0, undefined]);
});
