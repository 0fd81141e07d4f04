/** What the permission request asks for: alert, badge and sound. */
export const PERMISSION_REQUEST = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
} as const;
