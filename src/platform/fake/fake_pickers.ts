import type { ContactPicker, FilePicker, FileTypes, Gallery, ImagePicker, ImageSource, PickedContact, SaveDialog, ShareOutcome, ShareSheet } from '../contracts/platform';
import { FaultSwitches } from './faults';

/** Answers each pick with the next queued path; null (cancelled) when the queue is empty. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (string | null)[] = [];
  readonly picks: { source: ImageSource; quality: number }[] = [];
  readonly faults = new FaultSwitches<'pick'>();

  pick(source: ImageSource, quality: number): Promise<string | null> {
    return this.faults.run('pick', () => {
      this.picks.push({ source, quality });
      return this.queue.shift() ?? null;
    });
  }

  /** Each gallery pick of several answers with the next queued list; none (cancelled) when the queue is empty. */
  readonly manyQueue: string[][] = [];
  readonly manyLimits: number[] = [];

  pickMany(limit: number, _quality: number): Promise<string[]> {
    return this.faults.run('pick', () => {
      this.manyLimits.push(limit);
      return (this.manyQueue.shift() ?? []).slice(0, limit);
    });
  }

  readonly released: string[] = [];

  async release(path: string): Promise<void> {
    this.released.push(path);
  }

  private readonly restoredListeners = new Set<(path: string) => void>();

  onRestored(listener: (path: string) => void): () => void {
    this.restoredListeners.add(listener);
    return () => this.restoredListeners.delete(listener);
  }

  /** As the system does after it ended the app during a pick: the photo arrives in the next run. */
  restore(path: string): void {
    for (const listener of this.restoredListeners) listener(path);
  }
}

export class FakeGallery implements Gallery {
  readonly saved: string[] = [];
  readonly faults = new FaultSwitches<'save'>();

  save(path: string): Promise<boolean> {
    return this.faults.run('save', () => {
      this.saved.push(path);
      return true;
    });
  }
}

export class FakeFilePicker implements FilePicker {
  readonly queue: (string | null)[] = [];
  readonly faults = new FaultSwitches<'pickFile'>();
  /** The types each pick was asked for. */
  readonly asked: (FileTypes | undefined)[] = [];

  pickFile(types?: FileTypes): Promise<string | null> {
    this.asked.push(types);
    return this.faults.run('pickFile', () => this.queue.shift() ?? null);
  }

  readonly released: string[] = [];

  async release(path: string): Promise<void> {
    this.released.push(path);
  }
}

export class FakeSaveDialog implements SaveDialog {
  readonly saved: { name: string; bytes: Uint8Array }[] = [];
  /** Null makes the dialog answer as cancelled. */
  location: string | null = '/downloads';
  readonly faults = new FaultSwitches<'save'>();

  save(proposedName: string, bytes: Uint8Array): Promise<string | null> {
    return this.faults.run('save', () => {
      if (this.location === null) return null;
      this.saved.push({ name: proposedName, bytes });
      return `${this.location}/${proposedName}`;
    });
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: { path: string; text: string | undefined }[] = [];
  readonly faults = new FaultSwitches<'shareFile'>();

  shareFile(path: string, text?: string): Promise<ShareOutcome> {
    return this.faults.run('shareFile', () => {
      this.shared.push({ path, text });
      return 'shared' as const;
    });
  }
}

export class FakeContactPicker implements ContactPicker {
  available = true;
  /** What the next pick answers; null is a cancelled picker. */
  contacts: PickedContact[] | null | 'denied' = [];
  readonly faults = new FaultSwitches<'pick'>();

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  pick(): Promise<PickedContact[] | null | 'denied'> {
    return this.faults.run('pick', () => this.contacts);
  }
}
