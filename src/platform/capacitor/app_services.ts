/** The installed app's information and the store's review sheet, from the shell's plugins. */
import { InAppReview } from '@capacitor-community/in-app-review';
import { App } from '@capacitor/app';
import type { AppInfo } from '../app_info';
import type { StoreReview } from '../store_review';
import { capacitorAppInfo } from './app_info';
import { nativePlugin } from './plugins';
import { capacitorStoreReview } from './store_review';

export function shellAppServices(web: { appInfo: AppInfo; storeReview: StoreReview }) {
  const app = nativePlugin('App', App);
  const review = nativePlugin('InAppReview', InAppReview);
  return {
    appInfo: app ? capacitorAppInfo(app) : web.appInfo,
    storeReview: review ? capacitorStoreReview(review) : web.storeReview,
  };
}
