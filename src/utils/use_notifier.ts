import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders whenever `notifier` notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.revision,
  );
  return notifier;
}

/**
 * Creates a screen's state object once, subscribes to it, and disposes it when the screen
 * goes away. A remount of the same screen (StrictMode's rehearsal) gets a fresh object.
 */
export function useStateObject<T extends ChangeNotifier>(create: () => T): T {
  const [state, setState] = useState(create);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- replaces an object disposed by an earlier unmount
    if (state.disposed) setState(create());
    else return () => state.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `create` is used for the first object only
  }, [state]);
  return useNotifier(state);
}
