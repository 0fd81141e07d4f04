/**
 * The browser's adapters that the start-up needs, as one module for the composition root: each is
 * small and every start loads them all, so a file of their own would cost each a request and
 * compress worse. The rest is in deferred_web_adapters.ts.
 */
export { webAppInfo } from './app_info';
export { webAppLinks } from './app_links';
export { historyBackButton } from './back_button';
export { webConnectivity } from './connectivity';
export { webConsentFacility } from './consent';
export { webDeviceLocale } from './device_locale';
export { webMobileAds } from './mobile_ads';
export { localStorageBackend, WebPreferenceStore } from './preferences';
export { appServiceWorker, pushWorkerMessages, registerAppServiceWorker, webAppUpdates } from './service_worker';
export { webStoreReview } from './store_review';
export { webThemeModeStore } from './theme_mode_store';
export { webUrlLauncher } from './url_launcher';
