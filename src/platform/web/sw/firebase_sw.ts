/**
 * The service worker of a Firebase build: the app shell, and Firebase Cloud Messaging in the same
 * worker, so the app keeps one service worker.
 */
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { firebaseApp } from '../../../controller/firebase/firebase_options';
import { remoteMessageOf } from '../../firebase/message_payload';
import { installAppShell } from './app_shell';
import { installPushHandling, showBackgroundNotification } from './push_handling';

declare const self: ServiceWorkerGlobalScope;

installAppShell(self);
installPushHandling(self, { handlesPush: false });

// Firebase shows messages with a notification itself; data-only ones with keys the worker shows, in the app's language.
onBackgroundMessage(getMessaging(firebaseApp()), (payload) => {
  if (payload.notification) return;
  void showBackgroundNotification(self, remoteMessageOf(payload, true));
});
