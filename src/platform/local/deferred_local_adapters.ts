/** The local back end's adapters that load after the first screen (the composition root defers them). */
export { LocalDocumentDatabase } from './database';
export { LocalWebPushMessaging } from './push_messaging';
export { OfflineStore } from './offline_store';
export { offlineVersions, storageVersionMarks } from '../web/offline_versions';
