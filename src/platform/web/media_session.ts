/** The Media Session API, where the browser has it; elsewhere one debug line and nothing else. */
import type { MediaSession } from '../media_session';
import { debugPrint } from '../../utils/debug_log';

export function webMediaSession(
  session: globalThis.MediaSession | undefined = globalThis.navigator?.mediaSession,
): MediaSession {
  if (!session) {
    debugPrint('Media Session: not available in this browser; the lock screen shows no controls.');
    return { setMetadata() {}, setPlaybackState() {}, setActionHandlers() {} };
  }
  const handle = (action: MediaSessionAction, handler: (() => void) | null) => {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  };
  return {
    setMetadata(metadata) {
      session.metadata = metadata && new MediaMetadata({ title: metadata.title, artwork: [...metadata.artwork] });
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setActionHandlers(actions) {
      handle('play', actions && (() => actions.play()));
      handle('pause', actions && (() => actions.pause()));
      handle('previoustrack', actions && (() => actions.previousTrack()));
      handle('nexttrack', actions && (() => actions.nextTrack()));
      handle('seekbackward', actions && (() => actions.seekBackward()));
      handle('seekforward', actions && (() => actions.seekForward()));
    },
  };
}
