import type { StoragePersistence } from '../contracts/platform';

/** Storage persistence for tests: `granted` is what a request is answered with. */
export class FakeStoragePersistence implements StoragePersistence {
  kept: boolean | null = false;
  granted: boolean | null = true;
  requests = 0;

  async persisted(): Promise<boolean | null> {
    return this.kept;
  }

  async persist(): Promise<boolean | null> {
    this.requests += 1;
    if (this.granted !== null) this.kept = this.kept === true || this.granted;
    return this.kept;
  }
}
