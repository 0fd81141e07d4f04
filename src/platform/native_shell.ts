/**
 * Whether this is a native shell (Android or iOS) rather than a browser, told as Capacitor tells
 * it, by the bridge the shell puts on the page, but without loading Capacitor: a browser's first
 * screen needs none of it.
 */
interface ShellGlobals {
  readonly CapacitorCustomPlatform?: { readonly name: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

export function isNativeShell(): boolean {
  const shell = globalThis as ShellGlobals;
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== 'web';
  return Boolean(shell.androidBridge) || Boolean(shell.webkit?.messageHandlers?.bridge);
}
