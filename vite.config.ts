import { readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appLinkFiles, appLinkIds } from './server/app_links';
import { buildProblem, describeBuild } from './scripts/firebase_build_info';
import { precompress } from './scripts/precompress';

const backend = process.env.ORVANTA_DEV_BACKEND ?? 'http://localhost:8080';
const appName = 'Orvanta';
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The platform's adapters load with dynamic imports that the entry only reaches once it runs;
 * preloading the small ones of the web build fetches them alongside the entry instead.
 */
function preloadPlatformChunks(): Plugin {
  let base = '/';
  return {
    name: 'orvanta-preload-platform',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return (
          Object.values(bundle)
            .filter((chunk) => chunk.type === 'chunk' && chunk.isDynamicEntry)
            // The shells' plugins load only inside a shell; the deferred adapters after the first screen.
            .filter((chunk) =>
              /\/src\/platform\/(local|web)\/(?!deferred_)/.test(
                chunk.type === 'chunk' ? (chunk.facadeModuleId ?? '') : '',
              ),
            )
            .map((chunk) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
              injectTo: 'head' as const,
            }))
        );
      },
    },
  };
}

/**
 * The App Link and universal-link files in the build, for a host that serves the build as it is
 * (Firebase Hosting); the embedded back end answers them from its own settings.
 */
function appLinkFilesPlugin(): Plugin {
  return {
    name: 'orvanta-app-link-files',
    apply: 'build',
    generateBundle() {
      for (const [file, source] of Object.entries(appLinkFiles(appLinkIds(process.env)))) {
        this.emitFile({ type: 'asset', fileName: file.slice(1), source });
      }
    },
  };
}

/** build-info.json beside the build: what it was made for, which a deploy checks (scripts/check_firebase_build.ts). */
function buildInfo(env: Record<string, string>): Plugin {
  return {
    name: 'orvanta-build-info',
    apply: 'build',
    buildStart() {
      const problem = buildProblem(env);
      if (problem) this.error(problem);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build-info.json', source: JSON.stringify(describeBuild(env)) });
    },
  };
}

/** Brotli and gzip copies of the build's text files, which the embedded back end sends as they are. */
function precompressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvanta-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the service worker's own build, so it is compressed too.
    closeBundle: { order: 'post', sequential: true, handler: () => void precompress(outDir) },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadPlatformChunks(),
    appLinkFilesPlugin(),
    buildInfo(loadEnv(mode, process.cwd(), 'VITE_')),
    VitePWA({
      // The app's one service worker is our own (precaching and push); the app registers it.
      strategies: 'injectManifest',
      srcDir: 'src/platform/web/sw',
      filename: loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND === 'firebase' ? 'firebase_sw.ts' : 'sw.ts',
      injectRegister: false,
      // A new version waits for the user's consent (the app's update prompt).
      registerType: 'prompt',
      includeAssets: ['favicon.png'],
      manifest: {
        // A stable identity, so the installed app stays one app whatever its start address becomes.
        id: '/',
        name: appName,
        short_name: appName,
        description:
          'Read the Bible in your language, even offline, and study any verse or chapter with an AI that answers your questions with references.',
        lang: 'en',
        dir: 'ltr',
        categories: ['books', 'education', 'lifestyle'],
        theme_color: '#ffffff',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        // A link opened while the installed app runs loads in its window, which then opens it.
        launch_handler: { client_mode: ['navigate-existing', 'auto'] },
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Rendered by scripts/render_screenshots.ts.
        screenshots: [
          {
            src: '/screenshots/narrow.png',
            sizes: '780x1688',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'The Bible reader on a phone',
          },
          {
            src: '/screenshots/wide.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'The Bible reader on a computer',
          },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        // Only the install dialogs show these: no page needs them offline.
        globIgnores: ['screenshots/**'],
      },
    }),
    // Firebase Hosting compresses by itself.
    ...(loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND === 'firebase' ? [] : [precompressBuild()]),
  ],
  server: {
    proxy: {
      '/api/live': { target: backend.replace(/^http/, 'ws'), ws: true },
      '/api': backend,
      '/ws': backend,
      '/audio': backend,
    },
  },
  // The installed app's name and version, as the web build reports them (the shells ask the device).
  define: {
    'import.meta.env.VITE_APP_NAME': JSON.stringify(appName),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
  },
  build: { target: 'es2022', sourcemap: true },
}));
