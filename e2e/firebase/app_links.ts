/** The shells' ids the Firebase build is made with, so its /.well-known files hold something to check. */
export const APP_LINK_ENV = {
  ORVANTA_ANDROID_CERT_SHA256: Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
    .join(':')
    .toUpperCase(),
  ORVANTA_IOS_APP_ID: 'ABCDE12345.app.orvanta.bible',
};
