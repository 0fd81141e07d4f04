/**
 * The shells' icons and splash screens from one source image, assets/src/logo.svg, through
 * @capacitor/assets; then the Android notification icon. Run after changing the logo:
 *
 *     npx tsx scripts/native_assets.ts
 *
 * The notification code names its small icon "splash" (a drawable resource), so the generated
 * launch images are renamed to "launch_splash" (styles.xml shows them) and "splash" is the
 * monochrome icon: white on transparent, as Android draws a notification's small icon.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '..');
const res = path.join(root, 'android/app/src/main/res');

/** The book and the spark of the logo, in the logo's 512 × 512 coordinates. */
const NOTIFICATION_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- The notification's small icon (the book and spark of the logo); made by scripts/native_assets.ts. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="512"
    android:viewportHeight="512">
    <path android:fillColor="#FFFFFFFF" android:pathData="M96,170 C150,150 210,156 252,186 L252,380 C210,352 150,346 96,364 Z" />
    <path android:fillColor="#FFFFFFFF" android:pathData="M416,170 C362,150 302,156 260,186 L260,380 C302,352 362,346 416,364 Z" />
    <path android:fillColor="#FFFFFFFF" android:pathData="M338,96 L350,132 L386,144 L350,156 L338,192 L326,156 L290,144 L326,132 Z" />
</vector>
`;

// The tool takes its source folder relative to the project.
const source = path.join(root, '.build/native-assets');
fs.mkdirSync(source, { recursive: true });
try {
  await sharp(path.join(root, 'assets/src/logo.svg'), { density: 300 })
    .resize(1024, 1024)
    .png()
    .toFile(path.join(source, 'logo.png'));
  execFileSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    [
      'capacitor-assets',
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      path.relative(root, source),
      '--iconBackgroundColor',
      '#ffffff',
      '--iconBackgroundColorDark',
      '#181a20',
      '--splashBackgroundColor',
      '#ffffff',
      '--splashBackgroundColorDark',
      '#181a20',
    ],
    { cwd: root, stdio: 'inherit' },
  );
} finally {
  fs.rmSync(source, { recursive: true, force: true });
}

// The tool reports a missing source on its output and still exits with 0.
if (!fs.existsSync(path.join(res, 'drawable/splash.png')))
  throw new Error('@capacitor/assets made no Android splash screen');
for (const folder of fs.readdirSync(res)) {
  const splash = path.join(res, folder, 'splash.png');
  if (folder.startsWith('drawable') && fs.existsSync(splash)) {
    fs.renameSync(splash, path.join(res, folder, 'launch_splash.png'));
  }
}
fs.writeFileSync(path.join(res, 'drawable/splash.xml'), NOTIFICATION_ICON);
console.log('Icons, splash screens and the notification icon are up to date.');
