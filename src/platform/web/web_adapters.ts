/**
 * The browser's adapters as one module for the composition root: each is small and every start
 * loads them all, so a file of their own would cost each a request and compress worse.
 */
export { webAppInfo } from './app_info';
export { WebAudioPlayer } from './audio_player';
export { historyBackButton } from './back_button';
export { webClipboard } from './clipboard';
export { webConsentFacility } from './consent';
export { webDeviceLocale } from './device_locale';
export { webMediaSession } from './media_session';
export { webMobileAds } from './mobile_ads';
export { webMp3TagReader } from './mp3_tags';
export { webAppBadge, webDeviceInfo, webPermissions, WebLocalNotifications } from './notifications';
export { localStorageBackend, WebPreferenceStore } from './preferences';
export { appServiceWorker, registerAppServiceWorker } from './service_worker';
export { webShare } from './share';
export { webStoreReview } from './store_review';
export { webTemporaryDirectory } from './temporary_directory';
export { webThemeModeStore } from './theme_mode_store';
export { webUrlLauncher } from './url_launcher';
