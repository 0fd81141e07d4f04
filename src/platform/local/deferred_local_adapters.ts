/** The local back end's adapters that load after the first screen (the composition root defers them). */
export { LocalDocumentDatabase } from './database';
export { LocalWebPushMessaging } from './push_messaging';
