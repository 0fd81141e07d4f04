/**
 * The device's preference store: a flat map of texts, integers, doubles and booleans.
 * Reads come from an in-memory copy and answer at once; writes land in that copy at once and
 * persist in the background. Await a write where it must be on disk before going on.
 * A save that fails does not fail the write: the store logs it once and takes the values along
 * with the next save (as a phone's store answers false rather than throwing).
 */
export type PreferenceValue = string | number | boolean;

export interface PreferenceStore {
  /** Fills the in-memory copy; every other call may be used only after it resolves. */
  load(): Promise<void>;
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Resolves when every write made so far is persisted, or its save failed; tries a failed save again. */
  flush(): Promise<void>;
}
