/**
 * What can be checked of the native shells without an Android SDK or Xcode (a step of `npm test`):
 *
 * - `npx cap sync` succeeds, lists every Capacitor plugin of package.json for Android and for iOS,
 *   warns of nothing else, and leaves the files it manages as they are committed;
 * - `npx cap doctor` reports nothing (on a machine without Xcode, only that Xcode is missing);
 * - the Android manifest and the iOS Info.plist, entitlements and privacy manifest hold the
 *   permissions, link filters and URL types the shells need, and the Firebase files stay out of git.
 *
 * Prints one line per problem and exits 1 when there is any.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SaxesParser } from 'saxes';

const root = path.resolve(import.meta.dirname, '..');
const problems: string[] = [];
const fail = (problem: string) => problems.push(problem);

function run(command: string, args: string[]): { status: number | null; output: string } {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1' } });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  return { status: result.status, output };
}

const cap = (args: string[]) => run(path.join(root, 'node_modules/.bin/cap'), args);

// --- the plugins package.json brings, by their package names
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
// The app's packages are dev dependencies (the server's production install leaves them out).
const plugins = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) => {
  const file = path.join(root, 'node_modules', name, 'package.json');
  return fs.existsSync(file) && 'capacitor' in (JSON.parse(fs.readFileSync(file, 'utf8')) as object);
});
if (plugins.length === 0) fail('package.json names no Capacitor plugin');

// --- cap sync
// dist/ is there: `npm ci` built it (the `prepare` script), and so did the end-to-end tests' `npm start`.
const sync = cap(['sync']);
console.log(sync.output.trimEnd());
if (sync.status !== 0) fail(`npx cap sync exited with ${sync.status}`);
for (const platform of ['android', 'ios']) {
  const listed = new RegExp(`Found \\d+ Capacitor plugins? for ${platform}:\\n((?:\\s+\\S+@\\S+\\n?)*)`).exec(
    sync.output,
  );
  const names = new Set((listed?.[1] ?? '').split('\n').map((line) => line.trim().replace(/@[^@]+$/, '')));
  for (const plugin of plugins) if (!names.has(plugin)) fail(`cap sync does not list ${plugin} for ${platform}`);
}
// Every plugin released so far is built against Capacitor 8 (their peer is core >=8); SwiftPM says so once.
const BUILT_FOR_8 = /^\[warn\] \S+ is built for Capacitor 8, it might cause issues$/;
for (const line of sync.output.split('\n')) {
  if (/^\[(warn|error)\]/.test(line) && !BUILT_FOR_8.test(line)) fail(`cap sync: ${line}`);
}
const managed = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];
if (fs.existsSync(path.join(root, '.git'))) {
  const diff = run('git', ['diff', '--name-only', '--', ...managed]);
  for (const file of diff.output.split('\n').filter(Boolean)) fail(`cap sync changed ${file}: commit what it writes`);
}

// --- cap doctor
const doctor = cap(['doctor']);
console.log(doctor.output.trimEnd());
const hasXcode = run('sh', ['-c', 'command -v xcodebuild']).status === 0;
for (const line of doctor.output.split('\n')) {
  if (!/^\[(warn|error)\]/.test(line)) continue;
  if (!hasXcode && line === '[error] Xcode is not installed') continue;
  fail(`cap doctor: ${line}`);
}
if (!doctor.output.includes('Android looking great')) fail('cap doctor does not find the Android project sound');
if (hasXcode && !doctor.output.includes('iOS looking great')) fail('cap doctor does not find the iOS project sound');

// --- the files of the native projects
interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

function readXml(file: string): XmlElement {
  const parser = new SaxesParser();
  const top: XmlElement = { name: '', attributes: {}, children: [], text: '' };
  const stack = [top];
  parser.on('opentag', (tag) => {
    const element: XmlElement = {
      name: tag.name,
      attributes: Object.fromEntries(Object.entries(tag.attributes).map(([k, v]) => [k, String(v)])),
      children: [],
      text: '',
    };
    stack.at(-1)?.children.push(element);
    stack.push(element);
  });
  parser.on('text', (text) => {
    const current = stack.at(-1);
    if (current) current.text += text;
  });
  parser.on('closetag', () => void stack.pop());
  parser.write(fs.readFileSync(path.join(root, file), 'utf8')).close();
  const [document] = top.children;
  if (!document) throw new Error(`${file} holds no XML element`);
  return document;
}

const all = (element: XmlElement, name: string): XmlElement[] => [
  ...element.children.filter((child) => child.name === name),
  ...element.children.flatMap((child) => all(child, name)),
];

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const android = readXml(ANDROID_MANIFEST);
const permissions = all(android, 'uses-permission').map((element) => element.attributes['android:name']);
for (const permission of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'])
  if (!permissions.includes(permission)) fail(`${ANDROID_MANIFEST} lacks the permission ${permission}`);
const appLinks = all(android, 'intent-filter').find((filter) => filter.attributes['android:autoVerify'] === 'true');
const linkData = appLinks ? all(appLinks, 'data').map((data) => data.attributes) : [];
for (const prefix of ['/read/', '/study/']) {
  const found = linkData.some(
    (data) => data['android:scheme'] === 'https' && data['android:host'] && data['android:pathPrefix'] === prefix,
  );
  if (!found) fail(`${ANDROID_MANIFEST} has no verified https App Link filter for ${prefix}`);
}
const icon = all(android, 'meta-data').find(
  (data) => data.attributes['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
);
if (icon?.attributes['android:resource'] !== '@drawable/splash')
  fail(`${ANDROID_MANIFEST} does not give pushes the notification icon @drawable/splash`);
if (!fs.existsSync(path.join(root, 'android/app/src/main/res/drawable/splash.xml')))
  fail('the monochrome notification icon android/app/src/main/res/drawable/splash.xml is missing');

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: XmlElement): PlistValue {
  switch (element.name) {
    case 'dict': {
      const entries: Record<string, PlistValue> = {};
      for (let i = 0; i + 1 < element.children.length; i += 2) {
        const key = element.children[i];
        const value = element.children[i + 1];
        if (key && value) entries[key.text] = plistValue(value);
      }
      return entries;
    }
    case 'array':
      return element.children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return element.text;
  }
}

function readPlist(file: string): Record<string, PlistValue> {
  const [top] = readXml(file).children;
  const value = top ? plistValue(top) : {};
  return typeof value === 'object' && !Array.isArray(value) ? value : {};
}

const INFO_PLIST = 'ios/App/App/Info.plist';
const info = readPlist(INFO_PLIST);
const urlTypes = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
const urlType = (name: string) =>
  urlTypes.find((type) => typeof type === 'object' && !Array.isArray(type) && type.CFBundleURLName === name) as
    Record<string, PlistValue> | undefined;
if (!JSON.stringify(urlType('app')?.CFBundleURLSchemes ?? []).includes('$(PRODUCT_BUNDLE_IDENTIFIER)'))
  fail(`${INFO_PLIST} has no URL type of the app's own scheme`);
if (!urlType('google')) fail(`${INFO_PLIST} has no URL type for Google sign-in's return`);
if (!JSON.stringify(info.UIBackgroundModes ?? []).includes('remote-notification'))
  fail(`${INFO_PLIST} does not let pushes wake the app (UIBackgroundModes remote-notification)`);

const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const entitlements = readPlist(ENTITLEMENTS);
const expected: Record<string, string> = {
  'com.apple.developer.associated-domains': 'applinks:$(APP_LINK_HOST)',
  'com.apple.developer.applesignin': 'Default',
  'com.apple.developer.devicecheck.appattest-environment': 'production',
  'aps-environment': 'development',
};
for (const [key, value] of Object.entries(expected))
  if (!JSON.stringify(entitlements[key] ?? '').includes(value)) fail(`${ENTITLEMENTS} lacks ${key} ${value}`);

const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
if (readPlist(PRIVACY).NSPrivacyTracking !== false) fail(`${PRIVACY} does not say that the app does not track`);
const project = fs.readFileSync(path.join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
for (const [needle, what] of [
  ['PrivacyInfo.xcprivacy in Resources', 'the privacy manifest among the bundle resources'],
  ['CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', 'the entitlements'],
  ['GoogleService-Info.plist is missing', 'the build phase that stops without GoogleService-Info.plist'],
] as const)
  if (!project.includes(needle)) fail(`the Xcode project lacks ${what}`);

if (fs.existsSync(path.join(root, '.git'))) {
  for (const file of ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist']) {
    if (run('git', ['check-ignore', '-q', file]).status !== 0) fail(`${file} is not kept out of git`);
  }
}

if (problems.length > 0) {
  console.log(`\n${problems.length} problem(s) with the native shells:`);
  for (const problem of problems) console.log(`  - ${problem}`);
  process.exit(1);
}
console.log(`\nThe native shells are sound: ${plugins.length} plugins synced for Android and iOS.`);
