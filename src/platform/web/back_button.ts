/**
 * The back action over the browser's history. The app keeps one guard entry on top of its page
 * entry: a back action lands on the page entry, the guard is put back at once, and the app is
 * told. So back never leaves the app by itself; the navigator decides what it does.
 */
import type { BackButton } from '../back_button';

const GUARD = 'orvantaBackGuard';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

export function historyBackButton(
  target: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'> = window,
): BackButton {
  return {
    subscribe(onBack) {
      const { history } = target;
      // After a reload the guard is still there.
      if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
      const onPopState = (event: PopStateEvent) => {
        if (isGuard(event.state)) return;
        history.pushState({ [GUARD]: true }, '');
        onBack();
      };
      target.addEventListener('popstate', onPopState);
      return () => target.removeEventListener('popstate', onPopState);
    },
  };
}
