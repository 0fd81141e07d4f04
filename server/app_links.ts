/**
 * The files by which Android (App Links) and iOS (universal links) let the shells open this
 * site's "/read/…" and "/study/…" addresses: /.well-known/assetlinks.json and
 * /.well-known/apple-app-site-association. The embedded back end serves them from its settings;
 * the web build writes the same files into dist/ for Firebase Hosting (vite.config.ts).
 */
import type { FastifyInstance } from 'fastify';

export interface AppLinkIds {
  /** The Android application id. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with (Play's and any upload key). */
  androidCertFingerprints: string[];
  /** "<team id>.<bundle id>" of the iOS app; empty while there is none. */
  iosAppId: string;
}

/** The paths the shells open; everything else stays in the browser. */
export const APP_LINK_PATHS = ['/read/*', '/study/*'] as const;

export const DEFAULT_ANDROID_PACKAGE = 'app.orvanta.bible';

/** A setting with a value that no store would accept; its message names the variable. */
export class AppLinkSettingsError extends Error {
  override name = 'AppLinkSettingsError';
}

const PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

/** ORVANTA_ANDROID_PACKAGE, ORVANTA_ANDROID_CERT_SHA256 (comma-separated) and ORVANTA_IOS_APP_ID. */
export function appLinkIds(env: NodeJS.ProcessEnv): AppLinkIds {
  const androidPackage = env.ORVANTA_ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE;
  if (!PACKAGE.test(androidPackage))
    throw new AppLinkSettingsError(
      `ORVANTA_ANDROID_PACKAGE must be an application id such as app.orvanta.bible, not "${androidPackage}"`,
    );
  const androidCertFingerprints = (env.ORVANTA_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter((fingerprint) => fingerprint !== '');
  const bad = androidCertFingerprints.find((fingerprint) => !FINGERPRINT.test(fingerprint));
  if (bad !== undefined)
    throw new AppLinkSettingsError(
      `ORVANTA_ANDROID_CERT_SHA256 must list SHA-256 fingerprints written as 32 hex pairs joined by ":", not "${bad}"`,
    );
  const iosAppId = env.ORVANTA_IOS_APP_ID ?? '';
  if (iosAppId !== '' && !IOS_APP_ID.test(iosAppId))
    throw new AppLinkSettingsError(
      `ORVANTA_IOS_APP_ID must be "<team id>.<bundle id>" such as ABCDE12345.app.orvanta.bible, not "${iosAppId}"`,
    );
  return { androidPackage, androidCertFingerprints, iosAppId };
}

/** The Digital Asset Links statement; no fingerprint, no statement (the app opens no links yet). */
export function assetLinks(ids: AppLinkIds): unknown[] {
  if (ids.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ids.androidPackage,
        sha256_cert_fingerprints: ids.androidCertFingerprints,
      },
    },
  ];
}

/** The Apple app site association: the link paths for the iOS app, once its id is set. */
export function appleAppSiteAssociation(ids: AppLinkIds): unknown {
  const appIDs = ids.iosAppId === '' ? [] : [ids.iosAppId];
  return {
    applinks: {
      details: appIDs.length === 0 ? [] : [{ appIDs, components: APP_LINK_PATHS.map((path) => ({ '/': path })) }],
    },
  };
}

/** The two files by their paths, as JSON text. */
export function appLinkFiles(ids: AppLinkIds): Record<string, string> {
  return {
    '/.well-known/assetlinks.json': JSON.stringify(assetLinks(ids)),
    '/.well-known/apple-app-site-association': JSON.stringify(appleAppSiteAssociation(ids)),
  };
}

export function registerAppLinkRoutes(app: FastifyInstance, ids: AppLinkIds): void {
  for (const [path, body] of Object.entries(appLinkFiles(ids))) {
    // Both are read as JSON without a redirect, whatever their name says.
    app.get(path, (_request, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  }
}
