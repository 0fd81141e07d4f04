/** Files that live as long as the app does, such as a downloaded recording. */
export interface TemporaryDirectory {
  /** Writes the file `name` in place of what it held; answers an address a player can load it from. */
  writeAsBytes(name: string, bytes: Uint8Array, type: string): Promise<string>;
  /** Rejects when there is no such file. */
  readAsBytes(name: string): Promise<Uint8Array>;
  delete(name: string): Promise<void>;
}
