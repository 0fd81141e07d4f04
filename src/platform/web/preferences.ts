/**
 * The preference store over a string key-value backend (localStorage on the web). Values keep
 * their kind, so an integer and a double of the same number stay apart, as on a phone.
 */
import { debugPrint } from '../../utils/debug_log';
import type { PreferenceStore, PreferenceValue } from '../preferences';

type Kind = 's' | 'i' | 'd' | 'b';
type Entry = { k: Kind; v: PreferenceValue };

export interface StringBackend {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
}

export function localStorageBackend(storage: Storage, key = 'orvanta.preferences'): StringBackend {
  return {
    read: async () => storage.getItem(key),
    write: async (value) => storage.setItem(key, value),
  };
}

export function memoryBackend(initial: string | null = null): StringBackend & { value: string | null } {
  const backend = {
    value: initial,
    read: async () => backend.value,
    write: async (value: string) => {
      backend.value = value;
    },
  };
  return backend;
}

export class WebPreferenceStore implements PreferenceStore {
  private entries = new Map<string, Entry>();
  private persisting: Promise<void> = Promise.resolve();
  private dirty = false;
  /** The last save failed: its values are still only in memory, and the failure was logged. */
  private unsaved = false;

  constructor(private readonly backend: StringBackend) {}

  async load(): Promise<void> {
    const text = await this.backend.read();
    this.entries = new Map();
    if (!text) return;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return;
      for (const [key, entry] of Object.entries(parsed as Record<string, Entry>)) {
        if (entry && typeof entry === 'object' && 'k' in entry && 'v' in entry) this.entries.set(key, entry);
      }
    } catch {
      // A damaged store starts empty rather than stopping the app.
    }
  }

  private read(key: string, kind: Kind): PreferenceValue | undefined {
    const entry = this.entries.get(key);
    return entry?.k === kind ? entry.v : undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 's') as string | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'i') as number | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.read(key, 'd') as number | undefined;
  }
  getBool(key: string): boolean | undefined {
    return this.read(key, 'b') as boolean | undefined;
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { k: 's', v: value });
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
    return this.write(key, { k: 'i', v: value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { k: 'd', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { k: 'b', v: value });
  }
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.schedule();
  }
  flush(): Promise<void> {
    return this.unsaved ? this.schedule() : this.persisting;
  }

  private write(key: string, entry: Entry): Promise<void> {
    this.entries.set(key, entry);
    return this.schedule();
  }

  /**
   * Writes in the background; writes made meanwhile share the next save. A save that fails
   * (storage full, storage refused) leaves the values in memory for the next write's save to
   * take along; the failure is logged once, not again while the saves keep failing.
   */
  private schedule(): Promise<void> {
    if (!this.dirty) {
      this.dirty = true;
      this.persisting = this.persisting.then(async () => {
        await Promise.resolve();
        this.dirty = false;
        try {
          await this.backend.write(JSON.stringify(Object.fromEntries(this.entries)));
          this.unsaved = false;
        } catch (error) {
          if (!this.unsaved) {
            debugPrint(`Error saving preferences (kept in memory, saved with the next write): ${String(error)}`);
          }
          this.unsaved = true;
        }
      });
    }
    return this.persisting;
  }
}
