/**
 * A component whose code loads on demand, like React's `lazy`, that can also be loaded ahead
 * (`preload`). Once its code is in, it renders at once: React holds back the content of a
 * suspended boundary for a moment after its code arrives, which a screen that was preloaded
 * should not wait for.
 */
import { lazy, type ComponentType, type FunctionComponent } from 'react';
import { recoverableImport } from '../../utils/import_recovery';

export interface PreloadableComponent extends FunctionComponent {
  preload(): Promise<void>;
}

export function preloadableLazy(load: () => Promise<{ default: ComponentType }>): PreloadableComponent {
  let loaded: ComponentType | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (module) => void (loaded = module.default),
      (error: unknown) => {
        // The next showing tries again.
        pending = null;
        throw error;
      },
    ));
  // Only a showing recovers from a failed load (with a reload): a preload that fails is tried again.
  const Lazy = lazy(
    recoverableImport(async () => {
      await preload();
      return { default: loaded! };
    }),
  );
  const Component = () => {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  };
  return Object.assign(Component, { preload });
}

/** Loads ahead the screens among `screens` that can be, once the page has a quiet moment. */
export function preloadWhenIdle(screens: readonly ComponentType[]): () => void {
  const run = () => {
    for (const screen of screens) void (screen as Partial<PreloadableComponent>).preload?.().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 500);
  return () => clearTimeout(id);
}
