/** Whether the device is online, as far as the browser or the shell can tell. */
import type { Unsubscribe } from './database';

export interface Connectivity {
  readonly online: boolean;
  /** Called with each change. */
  onChange(listener: (online: boolean) => void): Unsubscribe;
}
