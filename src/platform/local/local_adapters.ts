/** The local back end's adapters as one module for the composition root, which loads them all at start. */
export { localAnalytics } from './analytics';
export { localAppCheck } from './app_check';
export { LocalAuthService } from './auth';
export { LocalDocumentDatabase } from './database';
export { LocalWebPushMessaging } from './push_messaging';
