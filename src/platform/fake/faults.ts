/**
 * Switches that make a memory implementation's calls fail or never answer,
 * so tests can drive the error and time-out paths of the code above it.
 */
type Fault = { kind: 'fail'; error: Error; remaining: number; passing: number } | { kind: 'hang' };

export class FaultSwitches<Op extends string> {
  private readonly faults = new Map<Op, Fault>();

  /**
   * The next `times` calls of `op` throw `error` (every call when `times` is
   * omitted), once `passing` calls have gone through.
   */
  fail(op: Op, error: Error = new Error(`${op} failed`), times = Number.POSITIVE_INFINITY, passing = 0): void {
    this.faults.set(op, { kind: 'fail', error, remaining: times, passing });
  }

  /** Calls of `op` never settle, as a platform call that times out. */
  hang(op: Op): void {
    this.faults.set(op, { kind: 'hang' });
  }

  clear(op?: Op): void {
    if (op === undefined) this.faults.clear();
    else this.faults.delete(op);
  }

  async run<T>(op: Op, fn: () => T | Promise<T>): Promise<T> {
    const fault = this.faults.get(op);
    if (fault?.kind === 'hang') return new Promise<T>(() => {});
    if (fault?.kind === 'fail' && fault.passing > 0) {
      fault.passing -= 1;
      return fn();
    }
    if (fault?.kind === 'fail') {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.delete(op);
      throw fault.error;
    }
    return fn();
  }
}
