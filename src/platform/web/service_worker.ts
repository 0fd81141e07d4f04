/**
 * The app's one service worker, registered once, and the messages between it and this page
 * (push and notification taps, see sw/protocol.ts).
 */
import { Workbox } from 'workbox-window';
import { debugPrint } from '../../utils/debug_log';
import type { AppUpdates } from '../app_updates';
import type { Unsubscribe } from '../database';
import { isWorkerToPage, type PageToWorker, type WorkerToPage } from './sw/protocol';

// Compared with the build-time variable itself, so each build names its own worker.
const SCRIPT = import.meta.env.VITE_BACKEND === 'firebase' ? '/firebase_sw.js' : '/sw.js';
const ANSWER_TIMEOUT_MS = 5000;
/** Messages kept for a listener yet to come; older ones are dropped. */
const MAX_WAITING = 10;
/** How often an open app asks whether a new version was deployed. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

let registration: Promise<ServiceWorkerRegistration> | null = null;
let workbox: Workbox | null = null;

/** A new version waits (or another tab switched to it); told to `webAppUpdates` listeners. */
let updateReady = false;
let updateAccepted = false;
const updateListeners = new Set<() => void>();

function announceUpdate(): void {
  updateReady = true;
  for (const listener of [...updateListeners]) listener();
}

async function register(): Promise<ServiceWorkerRegistration> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    throw new Error('this browser has no service workers');
  }
  // Registers after the page's own loading, as the build's registration did.
  const wb = new Workbox(SCRIPT, { scope: '/' });
  workbox = wb;
  wb.addEventListener('waiting', announceUpdate);
  wb.addEventListener('controlling', (event) => {
    if (updateAccepted) location.reload();
    // Another tab accepted the new version: the files this page still loads may be gone.
    else if (event.isUpdate === true || event.isExternal === true) announceUpdate();
  });
  const registered = await wb.register();
  if (!registered) throw new Error('the service worker was not registered');
  // The browser looks for a new version only at navigations, which an open app never makes.
  const checkForUpdate = () => void wb.update().catch(() => {});
  setInterval(checkForUpdate, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForUpdate();
  });
  navigator.serviceWorker.startMessages();
  return navigator.serviceWorker.ready;
}

/** The registration of the app's service worker once it is active; the same on every call. */
export function appServiceWorker(): Promise<ServiceWorkerRegistration> {
  registration ??= register().catch((error: unknown) => {
    registration = null;
    throw error;
  });
  return registration;
}

/** Registers the worker at start, so the app works offline from its first visit on. */
export function registerAppServiceWorker(): void {
  appServiceWorker().catch((error: unknown) => debugPrint('Service worker not registered: ' + String(error)));
}

/** The app's new versions, through the registration above. */
export const webAppUpdates: AppUpdates = {
  onUpdateReady(listener) {
    updateListeners.add(listener);
    if (updateReady) listener();
    return () => void updateListeners.delete(listener);
  },
  applyUpdate() {
    updateAccepted = true;
    // The waiting worker takes over and its `controlling` event reloads; with none waiting, the
    // new version already controls the page (another tab accepted it) and a reload is all it takes.
    void (async () => {
      const waiting = workbox ? (await navigator.serviceWorker.getRegistration('/'))?.waiting : null;
      if (waiting) workbox?.messageSkipWaiting();
      else location.reload();
    })();
  },
};

/** Messages of one type from the worker. */
export function onWorkerMessage<T extends WorkerToPage['type']>(
  type: T,
  listener: (message: Extract<WorkerToPage, { type: T }>) => void,
): Unsubscribe {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const onMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (isWorkerToPage(data) && data.type === type) listener(data as Extract<WorkerToPage, { type: T }>);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  navigator.serviceWorker.startMessages();
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}

/**
 * Messages of one type from the worker, heard from now on: those that come before anyone listens
 * (while the app starts) wait for the first listener.
 */
export function bufferedWorkerMessages<T extends WorkerToPage['type']>(type: T) {
  type Message = Extract<WorkerToPage, { type: T }>;
  const waiting: Message[] = [];
  const listeners = new Set<(message: Message) => void>();
  onWorkerMessage(type, (message) => {
    if (listeners.size === 0 && waiting.push(message) > MAX_WAITING) waiting.shift();
    for (const listener of [...listeners]) listener(message);
  });
  return {
    listen(listener: (message: Message) => void): Unsubscribe {
      listeners.add(listener);
      for (const message of waiting.splice(0)) listener(message);
      return () => void listeners.delete(listener);
    },
  };
}

/**
 * The push messages and notification taps the worker reports, heard from the start: push
 * messaging takes them over when it loads, so none that comes while the app starts is lost.
 */
export function pushWorkerMessages() {
  return {
    received: bufferedWorkerMessages('orvanta-push-received'),
    opened: bufferedWorkerMessages('orvanta-notification-opened'),
  };
}

export type PushWorkerMessages = ReturnType<typeof pushWorkerMessages>;

export async function tellWorker(message: PageToWorker): Promise<void> {
  const worker = (await appServiceWorker()).active;
  if (!worker) throw new Error('the service worker is not active');
  worker.postMessage(message);
}

/** Asks the worker and waits for its answer on a channel of its own. */
export async function askWorker<T>(message: PageToWorker): Promise<T> {
  const worker = (await appServiceWorker()).active;
  if (!worker) throw new Error('the service worker is not active');
  const channel = new MessageChannel();
  try {
    return await new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the service worker did not answer')), ANSWER_TIMEOUT_MS);
      channel.port1.onmessage = (event: MessageEvent) => {
        clearTimeout(timer);
        resolve(event.data as T);
      };
      worker.postMessage(message, [channel.port2]);
    });
  } finally {
    channel.port1.close();
  }
}
