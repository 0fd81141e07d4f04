/**
 * The app's stored preferences: every key with its type and its default. Reads come from the
 * store's in-memory copy; a key never written reads as its default, which is never written
 * back. A write is visible to every later read at once and persists in the background.
 */
import type { PreferenceStore } from '../platform/preferences';
import { debugPrint } from './debug_log';

type PreferenceType = 'string' | 'int' | 'double' | 'bool';

interface TypeOf {
  string: string;
  int: number;
  double: number;
  bool: boolean;
}

/** Each key with its type and its default when absent. */
export const preferenceKeys = {
  /** Book code of the reader's position ("01O" Genesis). */
  livro: { type: 'string', defaultValue: '01O' },
  /** Chapter of the reader's position, from 1. */
  cap: { type: 'int', defaultValue: 1 },
  /** Verse of the reader's position, from 1. */
  ver: { type: 'int', defaultValue: 1 },
  /** Text size of the Bible text and the study screens. */
  fontSizeBible: { type: 'double', defaultValue: 16 },
  /** Text size of the chat and of verse previews. */
  fontSize: { type: 'double', defaultValue: 16 },
  /** Answer language of the AI: "auto", "en", "pt", "es", "fr" or "hi". */
  langAnswer: { type: 'string', defaultValue: 'auto' },
  /** Playback speed of chapter audio. Write it with waiting. */
  playbackSpeed: { type: 'double', defaultValue: 1 },
  /** A notification asked the reader to open the study of the chapter at `livro`/`cap`. */
  pushestudocap: { type: 'bool', defaultValue: false },
  /** A notification asked the reader to open the study of the verse at `livro`/`cap`/`ver`. */
  pushestudoaiver: { type: 'bool', defaultValue: false },
  /** The first-run help was shown. Write it with waiting. */
  hasShownWelcome: { type: 'bool', defaultValue: false },
  /** The notification prompt was shown on this device. */
  permitirnotificacao: { type: 'bool', defaultValue: false },
  /** How many times the notification prompt was shown on this device. */
  notificationPromptCount: { type: 'int', defaultValue: 0 },
  /** When the notification prompt was last shown (ms since 1970); 0 for never. */
  notificationPromptShownAt: { type: 'double', defaultValue: 0 },
  /** The chat's questions that could not be sent, as JSON (`UnsentQuestion[]`), until sent or dismissed. */
  unsentQuestions: { type: 'string', defaultValue: '[]' },
} as const satisfies Record<string, { type: PreferenceType; defaultValue: TypeOf[PreferenceType] }>;

export type PreferenceKey = keyof typeof preferenceKeys;

/** The value type of a key: text, number (integer or double) or boolean. */
export type PreferenceValueOf<K extends PreferenceKey> = TypeOf[(typeof preferenceKeys)[K]['type']];

export class AppPreferences {
  constructor(private readonly store: PreferenceStore) {}

  /** The stored value, or the key's default when absent. */
  get<K extends PreferenceKey>(key: K): PreferenceValueOf<K> {
    return (this.read(key) ?? preferenceKeys[key].defaultValue) as PreferenceValueOf<K>;
  }

  /** Whether the key was ever written (the book picker acts only then). */
  has(key: PreferenceKey): boolean {
    return this.read(key) !== undefined;
  }

  /**
   * Writes the value; later reads see it at once. The promise settles when it is persisted:
   * await it where the feature's flow must wait (`hasShownWelcome`, `playbackSpeed`).
   * A failure is logged even when nobody awaits.
   */
  set<K extends PreferenceKey>(key: K, value: PreferenceValueOf<K>): Promise<void> {
    const written = this.write(key, value);
    written.catch((error: unknown) => debugPrint(`Error saving preference ${key}: ${String(error)}`));
    return written;
  }

  private read(key: PreferenceKey): PreferenceValueOf<PreferenceKey> | undefined {
    switch (preferenceKeys[key].type) {
      case 'string':
        return this.store.getString(key);
      case 'int':
        return this.store.getInt(key);
      case 'double':
        return this.store.getDouble(key);
      case 'bool':
        return this.store.getBool(key);
    }
  }

  private write(key: PreferenceKey, value: string | number | boolean): Promise<void> {
    const type = preferenceKeys[key].type;
    try {
      if (type === 'string' && typeof value === 'string') return this.store.setString(key, value);
      if (type === 'int' && typeof value === 'number') return this.store.setInt(key, value);
      if (type === 'double' && typeof value === 'number') return this.store.setDouble(key, value);
      if (type === 'bool' && typeof value === 'boolean') return this.store.setBool(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    return Promise.reject(new TypeError(`${key} holds a ${type}, not ${typeof value}`));
  }
}
