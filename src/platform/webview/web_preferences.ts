import type { FileSystem, PreferenceValue } from '../contracts/platform';
import { log } from '../../core/log';
import { isPreferenceValue, TypedPreferences } from '../contracts/preference_values';

/** The whole store lives under one localStorage entry as a JSON object, which keeps each value's type. */
export const PREFERENCES_STORAGE_KEY = 'kalvora_preferences';
/** Counts the changes, in localStorage and in the file alike: at start the newer of the two wins. */
export const PREFERENCES_REVISION_KEY = 'kalvora_preferences_revision';
/** Where the store is kept durably, beside the boxes but outside the documents folder the backups are listed from. */
export const PREFERENCES_FILE = '/preferences.json';

const encoder = new TextEncoder();

/**
 * The app's settings. Chromium writes localStorage to disk some seconds
 * after a change, so a setting changed just before a crash was lost; once
 * start-up has chosen the store the boxes live in, the settings are kept
 * there too, in a file replaced through a copy beside it, and every change
 * is durable when its promise settles. localStorage stays as a cache (and
 * was the only place of earlier versions, whose values move over once);
 * it can be ahead of the file when a page was reloaded before the file's
 * write landed, behind it after a crash, so each change counts a revision
 * in both and start-up takes the newer.
 */
export class WebPreferences extends TypedPreferences {
  private cache: Map<string, PreferenceValue> | undefined;
  private durable: FileSystem | undefined;
  /** File writes in the order of the changes, so an older snapshot never lands last. */
  private saving: Promise<void> = Promise.resolve();
  private revision = 0;
  /** A stored copy of the settings could not be read, and whether nothing better was found. */
  private unreadable = false;
  private lost = false;

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = globalThis.localStorage) {
    super();
  }

  /** Keeps the settings in `fs` from now on: read from its file, or moved there from localStorage the first time. */
  async useDurableStore(fs: FileSystem): Promise<void> {
    // A rename onto the file removes it first on some stores: killed in between, only the copy is left.
    const text = (await this.readIfThere(fs, PREFERENCES_FILE)) ?? (await this.readIfThere(fs, `${PREFERENCES_FILE}.tmp`));
    this.durable = fs;
    const cached = this.load();
    const cachedRevision = Number(this.storage.getItem(PREFERENCES_REVISION_KEY) ?? 0) || 0;
    const file = text === undefined ? undefined : this.fromFile(text, fs);
    if (file === undefined || cachedRevision > file.revision) {
      this.revision = cachedRevision;
      this.lost = this.unreadable && cached.size === 0;
      // A first start has nothing to move: the first change writes the file.
      if (file === undefined && cached.size === 0) return;
      await this.save(cached, cachedRevision);
      if (file === undefined) log('Debug: 设置已迁移到持久存储');
      return;
    }
    this.cache = file.values;
    this.revision = file.revision;
    this.lost = this.unreadable && file.values.size === 0;
    this.cacheLocally(file.values);
  }

  takeSettingsLost(): boolean {
    const lost = this.lost;
    this.lost = false;
    return lost;
  }

  private async readIfThere(fs: FileSystem, path: string): Promise<string | undefined> {
    try {
      return new TextDecoder().decode(await fs.read(path));
    } catch (e) {
      if (await fs.exists(path)) throw e;
      return undefined;
    }
  }

  private fromFile(text: string, fs: FileSystem): { revision: number; values: Map<string, PreferenceValue> } {
    let revision = 0;
    const values = this.fromText(
      text,
      (bad) => fs.write(`${PREFERENCES_FILE}.unreadable`, encoder.encode(bad)),
      (doc) => {
        const r = (doc as { revision?: unknown }).revision;
        if (typeof r === 'number') revision = r;
        return (doc as { values?: unknown }).values;
      },
    );
    return { revision, values };
  }

  private cacheLocally(values: Map<string, PreferenceValue>): void {
    this.storage.setItem(PREFERENCES_STORAGE_KEY, JSON.stringify(Object.fromEntries(values)));
    this.storage.setItem(PREFERENCES_REVISION_KEY, String(this.revision));
  }

  private save(values: Map<string, PreferenceValue>, revision: number): Promise<void> {
    const fs = this.durable;
    if (fs === undefined) return Promise.resolve();
    const bytes = encoder.encode(JSON.stringify({ revision, values: Object.fromEntries(values) }));
    const beside = `${PREFERENCES_FILE}.tmp`;
    const next = this.saving
      .catch(() => {})
      .then(async () => {
        await fs.write(beside, bytes);
        await fs.flush(beside);
        await fs.rename(beside, PREFERENCES_FILE);
        await fs.flush(PREFERENCES_FILE);
      });
    this.saving = next;
    return next;
  }

  private fromText(text: string, keepUnreadable: (text: string) => unknown, unwrap: (doc: object) => unknown = (doc) => doc): Map<string, PreferenceValue> {
    const values = new Map<string, PreferenceValue>();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null) parsed = unwrap(parsed);
    } catch (e) {
      log('Debug: preferences unreadable, starting from defaults: ', e);
      this.unreadable = true;
      void Promise.resolve(keepUnreadable(text)).catch(() => {});
      return values;
    }
    if (typeof parsed === 'object' && parsed !== null) {
      for (const [k, v] of Object.entries(parsed)) {
        if (isPreferenceValue(v)) values.set(k, v);
      }
    }
    return values;
  }

  private load(): Map<string, PreferenceValue> {
    if (this.cache === undefined) {
      const text = this.storage.getItem(PREFERENCES_STORAGE_KEY);
      // An unreadable store is set aside, not overwritten, and the app starts from defaults.
      this.cache = text === null ? new Map() : this.fromText(text, (bad) => this.storage.setItem(`${PREFERENCES_STORAGE_KEY}_unreadable`, bad));
    }
    return this.cache;
  }

  /**
   * Reads see a change at once, and later changes build on it. When it
   * cannot be stored (a full quota), reads give what is stored again,
   * unless a later change has come since: that one's write carries it.
   */
  private async change(edit: (values: Map<string, PreferenceValue>) => void): Promise<void> {
    const before = this.load();
    const next = new Map(before);
    edit(next);
    const revision = this.revision + 1;
    try {
      this.storage.setItem(PREFERENCES_STORAGE_KEY, JSON.stringify(Object.fromEntries(next)));
      this.storage.setItem(PREFERENCES_REVISION_KEY, String(revision));
    } catch (e) {
      // Only a cache once the durable file is in use.
      if (this.durable === undefined) throw e;
    }
    this.revision = revision;
    this.cache = next;
    try {
      await this.save(next, revision);
    } catch (e) {
      if (this.cache === next) {
        this.cache = before;
        this.revision += 1;
        this.cacheLocally(before);
      }
      throw e;
    }
  }

  protected async readValue(key: string): Promise<PreferenceValue | undefined> {
    return this.load().get(key);
  }

  protected writeValue(key: string, value: PreferenceValue): Promise<void> {
    return this.change((values) => values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.change((values) => values.delete(key));
  }

  async keys(): Promise<string[]> {
    return [...this.load().keys()];
  }

  clear(): Promise<void> {
    return this.change((values) => values.clear());
  }
}
