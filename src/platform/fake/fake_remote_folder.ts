import { RemoteError, type RemoteEntry, type RemoteFile, type RemoteFolder } from '../contracts/remote_folder';
import { FaultSwitches } from './faults';

type RemoteOp = 'list' | 'read' | 'write' | 'delete';

/**
 * A remote folder in memory, shared by the devices of a test, that keeps
 * conditional writes as a server does and counts the bytes that cross.
 * `faults` fails its calls; `halfWrite` keeps a cut-short upload.
 */
export class FakeRemoteFolder implements RemoteFolder {
  readonly label = 'memory';
  readonly faults = new FaultSwitches<RemoteOp>();
  readonly files = new Map<string, RemoteFile>();
  /** Requests made and bytes moved, for the quiet-sync checks. */
  readonly traffic = { requests: 0, read: 0, written: 0 };
  private counter = 0;
  private halfWrites = { times: 0, passing: 0 };

  /** The next `times` writes, once `passing` have gone through, store only the first half of their bytes and then fail, as a dropped upload. */
  halfWrite(times = 1, passing = 0): void {
    this.halfWrites = { times, passing };
  }

  /** The files as they are now, to put back later. */
  snapshot(): Map<string, RemoteFile> {
    return new Map([...this.files].map(([path, f]) => [path, { data: f.data.slice(), version: f.version }]));
  }

  /** Puts files back from a snapshot, as a restore from an older copy does: each under a new version. With `whole`, the folder becomes the copy. */
  putBack(copy: Map<string, RemoteFile>, whole = false): void {
    if (whole) this.files.clear();
    for (const [path, f] of copy) this.files.set(path, { data: f.data.slice(), version: `v${++this.counter}` });
  }

  list(dir: string): Promise<RemoteEntry[]> {
    return this.faults.run('list', () => {
      this.traffic.requests++;
      const prefix = dir === '' ? '' : dir.replace(/\/$/, '') + '/';
      const entries: RemoteEntry[] = [];
      for (const [path, file] of this.files) {
        if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/')) entries.push({ path, version: file.version, size: file.data.length });
      }
      return entries;
    });
  }

  read(path: string): Promise<RemoteFile | null> {
    return this.faults.run('read', () => {
      this.traffic.requests++;
      const file = this.files.get(path);
      if (file === undefined) return null;
      this.traffic.read += file.data.length;
      return { data: file.data.slice(), version: file.version };
    });
  }

  write(path: string, data: Uint8Array, expected: string | null): Promise<string | null> {
    return this.faults.run('write', () => {
      this.traffic.requests++;
      const current = this.files.get(path);
      if ((current?.version ?? null) !== expected) throw new RemoteError('conflict', `${path} changed`);
      const version = `v${++this.counter}`;
      if (this.halfWrites.passing > 0) this.halfWrites.passing--;
      else if (this.halfWrites.times > 0) {
        this.halfWrites.times--;
        this.files.set(path, { data: data.slice(0, data.length >> 1), version });
        throw new RemoteError('offline', 'connection lost during upload');
      }
      this.traffic.written += data.length;
      this.files.set(path, { data: data.slice(), version });
      return version;
    });
  }

  delete(path: string, expected: string): Promise<void> {
    return this.faults.run('delete', () => {
      this.traffic.requests++;
      const current = this.files.get(path);
      if (current === undefined) return;
      if (current.version !== expected) throw new RemoteError('conflict', `${path} changed`);
      this.files.delete(path);
    });
  }
}
