/** The browser's adapters that the first screen does not use: they load after it (see the composition root). */
export { WebAudioPlayer } from './audio_player';
export { webClipboard } from './clipboard';
export { webMediaSession } from './media_session';
export { webMp3TagReader } from './mp3_tags';
export { webAppBadge, webDeviceInfo, webPermissions, WebLocalNotifications } from './notifications';
export { webShare } from './share';
export { webFileExport } from './file_export';
export { webTemporaryDirectory } from './temporary_directory';
