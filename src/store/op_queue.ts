/**
 * Runs a box's file operations one at a time in the order they were asked
 * for. Without it two appends could interleave, or a compaction could move
 * the file under a write still in flight.
 */
export class OpQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    // A failed operation must not stop the ones queued after it.
    this.tail = result.catch(() => {});
    return result;
  }
}
