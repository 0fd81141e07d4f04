/**
 * The shells' plugins are the packages themselves, imported where they are used; this is where an
 * adapter asks whether the shell it runs in has the native side of one.
 */
import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../../utils/debug_log';

export { isNativeShell } from '../native_shell';

/** `plugin` when this shell has its native side (registered as `name`), else null and a debug line. */
export function nativePlugin<T>(name: string, plugin: T): T | null {
  // A plugin with a web implementation is "available" in a browser too; only the native side counts.
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(name)) {
    debugPrint(`Native plugin ${name} is not installed in this shell; using the web adapter.`);
    return null;
  }
  return plugin;
}
