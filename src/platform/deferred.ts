/**
 * Ports whose adapters load after the first screen: the welcome screen draws without the
 * database, push messaging or the audio parts, so their code is not in what a first visit
 * loads before it. A deferred port stands in for the adapter at once. Calls answering with a
 * promise wait for the adapter; listeners and calls without an answer reach it once it has
 * loaded (a listener removed meanwhile is never added); the few calls that must answer at once
 * need it loaded, which is why the screens that make them wait for `whenDeferredPortsLoaded`.
 */
import { debugPrint } from '../utils/debug_log';

/**
 * How a call may be made before the adapter is there: `async` answers with a promise, `listen`
 * answers with the removal, `void` answers nothing, `sync` needs the adapter.
 */
export type CallKind = 'async' | 'listen' | 'void' | 'sync';

type Method = (...args: never[]) => unknown;
type MethodKeys<T> = { [K in keyof T]-?: NonNullable<T[K]> extends Method ? K : never }[keyof T];

/** The kind of every method of the port; the compiler asks for each. */
export type CallKinds<T> = { readonly [K in MethodKeys<T>]-?: CallKind };

/** An adapter on its way: `get` loads it (once), `loaded` gives it when it is there. */
export interface Loader<T> {
  get: () => Promise<T>;
  loaded: () => T | null;
}

/** Loads the adapter once; after a failure the next use tries again. */
export function onceLoader<T>(load: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  return {
    get: () =>
      (pending ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    loaded: () => value,
  };
}

const loaders = new Set<() => Promise<unknown>>();

/** Registers a loader that `whenDeferredPortsLoaded` runs and waits for. */
export function deferredLoader<T>(load: () => Promise<T>): Loader<T> {
  const loader = onceLoader(load);
  loaders.add(loader.get);
  return loader;
}

/** Forgets the loaders registered so far, so that a start-up that failed leaves none to the next. */
export function forgetDeferredLoaders(): void {
  loaders.clear();
}

let painted: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (painted = resolve));

/**
 * Resolves once the app's first screen has painted and the page has had a quiet moment: what no
 * first screen needs loads then, so that it does not compete with the first screen's own work.
 */
export function afterFirstScreen(): Promise<void> {
  return firstScreen.then(
    () =>
      new Promise<void>((resolve) =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(() => resolve(), { timeout: 2000 })
          : setTimeout(resolve, 200),
      ),
  );
}

/** Said by the entry point once the first screen is on the page. */
export function firstScreenPainted(): void {
  painted();
}

/** Loads every deferred adapter (those already loaded at once); the screens that call them synchronously wait for it. */
export async function whenDeferredPortsLoaded(): Promise<void> {
  await Promise.all([...loaders].map((get) => get()));
}

/** One of the adapters that a loader gives together. */
export function part<T, K extends keyof T>(loader: Loader<T>, key: K): Loader<T[K]> {
  return { get: () => loader.get().then((all) => all[key]), loaded: () => loader.loaded()?.[key] ?? null };
}

/** A stand-in for the port `name` whose adapter `adapter` gives (see the top of this file). */
export function deferredPort<T extends object>(name: string, adapter: Loader<T>, kinds: CallKinds<T>): T {
  const port: Record<string, unknown> = {};
  const call = (target: T, key: string, args: unknown[]) => {
    const method = (target as Record<string, unknown>)[key] as ((...args: unknown[]) => unknown) | undefined;
    return method?.apply(target, args);
  };
  const failed = (key: string) => (error: unknown) =>
    debugPrint(`${name}.${key}: the adapter did not load: ${String(error)}`);
  for (const [key, kind] of Object.entries(kinds) as [string, CallKind][]) {
    port[key] = (...args: unknown[]) => {
      const target = adapter.loaded();
      if (target) return call(target, key, args);
      switch (kind) {
        case 'async':
          return adapter.get().then((loaded) => call(loaded, key, args));
        case 'void':
          adapter.get().then((loaded) => void call(loaded, key, args), failed(key));
          return undefined;
        case 'listen': {
          let removed = false;
          let remove: unknown;
          adapter.get().then((loaded) => {
            if (!removed) remove = call(loaded, key, args);
          }, failed(key));
          return () => {
            removed = true;
            if (typeof remove === 'function') (remove as () => void)();
          };
        }
        case 'sync':
          throw new Error(`${name}.${key} was called before its adapter loaded`);
      }
    };
  }
  return port as T;
}
