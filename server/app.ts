/** Builds the embedded back end: documents, accounts, live socket, workers and the built app. */
import { DEFAULT_ANDROID_PACKAGE, registerAppLinkRoutes, type AppLinkIds } from './app_links';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyError, FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { WireError } from '../core/wire';
import { Accounts, type ActionCodeLifetime, type SessionLifetime } from './auth/accounts';
import { Outbox } from './auth/outbox';
import { registerAuthRoutes, type AuthRateLimits } from './auth/routes';
import { registerDocumentRoutes, sendError, type CommitLimits } from './api';
import { DocumentStore } from './store/documents';
import { LiveHub, type LiveLimits } from './store/live';
import { startCheckpointer } from './store/checkpointer';
import { pendingBundledVersions } from './seed/import_bible';
import { BibleImport } from './seed/bible_import';
import { syncSearchIndex, unindexedVersions } from './ai/search';
import { ChatWorker } from './ai/worker';
import { StudyWorker, studyProviderFor } from './ai/study_worker';
import { importBundledCommentaries } from './ai/commentary';
import { createProvider, type AiProvider, type ProviderConfig } from './ai/providers';
import { registerVerseRoutes } from './verses/routes';
import { registerSearchRoute } from './verses/search_route';
import { createHttp, noteFailure, silentLogger, type RateLimit } from './http';
import { dataDirError } from './data_dir';
import { securityHeadersHook } from './security_headers';
import { openPush, registerPush, type Push, type PushOptions } from './push';
import type { AudioRecordings } from './audio/recordings';
import { registerAudioRoutes, type AudioOptions } from './audio/routes';

export interface AiWorkerOptions {
  /** A configuration, or a provider made elsewhere (tests); offline when absent. */
  provider?: ProviderConfig | AiProvider;
  concurrency?: number;
  maxPromptChars?: number;
  questionsPerHour?: number;
  /** How long after a failed write a request is looked at again. */
  retryMs?: number;
}

export interface ServerOptions {
  dataDir: string;
  /** Folder of the built app; not served when absent. */
  staticDir?: string;
  allowAnonymous?: boolean;
  sessions?: SessionLifetime;
  /** Import the bundled Bible versions the store does not hold yet, in a worker thread while the server runs. */
  seedBible?: boolean;
  /** Where the bundled seed files are; server/seed/data when absent. */
  seedDir?: string;
  /** How long after an import that found no room it is tried again (30 s when absent). */
  importRetryMs?: number;
  /** Startup hooks that need the open store (Bible import, workers). */
  onReady?: (server: OrvantaServer) => Promise<void> | void;
  /** Answer chat questions; `true` means the offline provider with the default limits. */
  aiWorker?: boolean | AiWorkerOptions;
  /** Fastify's pino logger; every part of the back end logs through it. Silent when absent. */
  logger?: FastifyBaseLogger;
  /** Per-address limits; a route without one is not limited. */
  rateLimits?: RateLimits;
  /** Origins besides its own that the served app connects to (allowed by its Content-Security-Policy). */
  connectOrigins?: string[];
  /** Origins of an app served elsewhere that may call this server (CORS); none when absent. */
  corsOrigins?: string[];
  /** Limits of the live socket; the defaults where absent. */
  live?: Partial<LiveLimits>;
  /** Writes a commit may hold, and study requests an account may write an hour; the defaults where absent. */
  commits?: Partial<CommitLimits>;
  /** Web Push delivery (keys in `dataDir`). */
  push?: PushOptions;
  /** The messages of the outbox (DATA_DIR/outbox/): where their links point, how long they work. */
  mail?: MailOptions;
  /** The chapter audio's speech programs and how many run at once. */
  audio?: Omit<AudioOptions, 'dataDir' | 'log'>;
  /** The shells' ids in /.well-known/assetlinks.json and apple-app-site-association; none where absent. */
  appLinks?: AppLinkIds;
}

export interface MailOptions {
  /** The server's origin as users reach it; http://localhost:8080 when absent. */
  linkOrigin?: string;
  actionCodes?: ActionCodeLifetime;
}

export interface RateLimits extends AuthRateLimits {
  documents?: RateLimit;
}

export interface OrvantaServer {
  app: FastifyInstance;
  db: Database.Database;
  store: DocumentStore;
  hub: LiveHub;
  accounts: Accounts;
  outbox: Outbox;
  worker: ChatWorker | null;
  studyWorker: StudyWorker | null;
  push: Push;
  audio: AudioRecordings;
  /** The first start's Bible import while it runs (or ran), else null. */
  bibleImport: BibleImport | null;
  log: (line: string) => void;
  close(): Promise<void>;
}

/** The database's file in DATA_DIR. */
export const DATABASE_FILE = 'orvanta.db';

export function openDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  // SQLite opens a file it cannot write read-only without a word; find out now, not at the first commit.
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  fs.writeFileSync(probe, '');
  fs.rmSync(probe);
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL keeps every acknowledged commit across a process crash (not a power cut).
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

function aiProvider(given: ProviderConfig | AiProvider | undefined, store: DocumentStore): AiProvider {
  if (given === undefined) return createProvider({ kind: 'offline' }, store);
  return 'answer' in given ? given : createProvider(given, store);
}

/** The database and what lives on it; a failure that is DATA_DIR's fault becomes a `DataDirError`. */
function openStore(options: ServerOptions, log: (line: string) => void) {
  let db: Database.Database | null = null;
  try {
    db = openDatabase(options.dataDir);
    const store = new DocumentStore(db);
    const accounts = new Accounts(db, {
      allowAnonymous: options.allowAnonymous ?? true,
      sessions: options.sessions,
      actionCodes: options.mail?.actionCodes,
      store,
      log,
    });
    const hub = new LiveHub(store, accounts, log, options.live);
    const versions = options.seedBible ? pendingBundledVersions(db, options.seedDir) : [];
    // With versions to import, the import's worker takes the commentaries and the index as well.
    if (versions.length === 0) {
      if (options.seedBible) importBundledCommentaries(db, log);
      syncSearchIndex(db, log);
    }
    return { db, store, accounts, hub, versions };
  } catch (error) {
    db?.close();
    throw dataDirError(options.dataDir, error) ?? error;
  }
}

/** Below this much free space in DATA_DIR, start-up says so: writes will soon be refused. */
const LOW_SPACE_BYTES = 64 * 1024 * 1024;

function warnIfShortOfSpace(dataDir: string, warn: (line: string) => void): void {
  try {
    const { bavail, bsize } = fs.statfsSync(dataDir);
    const free = bavail * bsize;
    if (free < LOW_SPACE_BYTES)
      warn(
        `DATA_DIR ${path.resolve(dataDir)} has ${(free / 1024 / 1024).toFixed(1)} MB free: writes are refused ("storage full") once it runs out`,
      );
  } catch {
    // Not every file system answers; nothing to say then.
  }
}

export async function buildServer(options: ServerOptions): Promise<OrvantaServer> {
  const logger = options.logger ?? silentLogger();
  const log = (line: string) => logger.info(line);
  const { db, store, accounts, hub, versions } = openStore(options, log);
  warnIfShortOfSpace(options.dataDir, (line) => logger.warn(line));
  const checkpointer = startCheckpointer(db);
  const bibleImport =
    versions.length > 0
      ? new BibleImport({ dbFile: db.name, seedDir: options.seedDir, versions }, log, {
          pending: () => pendingBundledVersions(db, options.seedDir),
          missing: () => [
            ...pendingBundledVersions(db, options.seedDir).map((v) => `the ${v.version} text`),
            ...unindexedVersions(db).map((v) => `the ${v.version} search index`),
          ],
          retryMs: options.importRetryMs,
          logError: (line) => logger.error(line),
        })
      : null;
  const importing = bibleImport ? (docPath: string) => bibleImport.ready(docPath) : undefined;

  const app = await createHttp({ logger });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    noteFailure(request, error);
    if (error instanceof WireError) return sendError(reply, error);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals (bad JSON, body too large, schema) in the API's error form.
      const message = /JSON/i.test(error.message) ? `malformed JSON: ${error.message}` : error.message;
      return sendError(reply.code(status), new WireError('invalid-argument', message));
    }
    return reply.code(500).send({ error: { code: 'internal', message: 'internal error' } });
  });

  const staticDir = options.staticDir;
  const indexFile = staticDir ? path.join(staticDir, 'index.html') : null;
  const indexHtml = indexFile && fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : null;
  app.addHook('onRequest', securityHeadersHook(indexHtml, options.connectOrigins ?? []));
  if (bibleImport) {
    // While the first start's import runs, the server's writes go first (see BibleImport.writerArrived):
    // a request's from its arrival, the workers' while they write.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'POST' || !bibleImport.running) return;
      reply.raw.once('close', bibleImport.writerArrived());
    });
    store.writeGate = () => bibleImport.writerArrived();
    void bibleImport.done.then(() => (store.writeGate = null));
  }

  const limits = options.rateLimits ?? {};
  if (options.corsOrigins?.length) {
    // An app served from another origin (Firebase Hosting, a CDN) reading the verses, the
    // recordings (in ranges) and the API; sessions travel in the Authorization header, never cookies.
    await app.register(fastifyCors, {
      origin: options.corsOrigins,
      methods: ['GET', 'HEAD', 'POST', 'DELETE'],
      allowedHeaders: ['authorization', 'content-type', 'range', 'if-range', 'if-none-match'],
      exposedHeaders: ['content-range', 'accept-ranges', 'etag', 'content-length', 'retry-after'],
      maxAge: 600,
    });
  }
  // JSON answers (chapters, studies) go out compressed; the build's files come precompressed.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
  // The session token comes in the first frame, so it never stands in a URL.
  app.get('/api/live', { websocket: true }, (socket, request) => hub.attach(socket, request.ip));
  registerDocumentRoutes(app, store, accounts, limits.documents, importing, options.commits);
  const outbox = new Outbox({
    dir: path.join(options.dataDir, 'outbox'),
    linkOrigin: options.mail?.linkOrigin ?? 'http://localhost:8080',
    log,
  });
  await registerAuthRoutes(app, accounts, limits, outbox);
  registerVerseRoutes(app, store, importing);
  // The index is written after the text, by the same import.
  registerSearchRoute(app, db, limits.documents, bibleImport ? () => bibleImport.done : undefined);
  const push = openPush(db, options.dataDir, options.push ?? {}, log);
  registerPush(app, accounts, push, options.push ?? {});
  accounts.onAccountDeleted((uid) => push.subscriptions.removeAllOf(uid));
  registerAppLinkRoutes(
    app,
    options.appLinks ?? { androidPackage: DEFAULT_ANDROID_PACKAGE, androidCertFingerprints: [], iosAppId: '' },
  );
  const audio = registerAudioRoutes(app, store, { ...options.audio, dataDir: options.dataDir, log }, importing);

  if (staticDir && indexHtml !== null) {
    // One wildcard route: a route per file (wildcard: false) globbed the whole build at start, 20-36 ms.
    await app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(path.relative(staticDir, file))),
    });
    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0]!;
      if (request.method !== 'GET' || url.startsWith('/api/') || path.extname(url) !== '') {
        return reply.code(404).send({ error: { code: 'not-found', message: `no route ${request.method} ${url}` } });
      }
      return reply.type('text/html').sendFile('index.html');
    });
  }

  const ai = options.aiWorker === true ? {} : options.aiWorker || null;
  const provider = ai ? aiProvider(ai.provider, store) : null;
  // At a first start, answers wait for the import: the versions already in were another language's.
  const textsReady = bibleImport?.done;
  const worker =
    ai && provider
      ? new ChatWorker(store, provider, {
          concurrency: ai.concurrency,
          maxPromptChars: ai.maxPromptChars,
          questionsPerHour: ai.questionsPerHour,
          retryMs: ai.retryMs,
          log,
          textsReady,
        })
      : null;
  // Studies and chat answers share one bound on the provider calls under way.
  const studyWorker =
    worker && provider
      ? new StudyWorker(store, studyProviderFor(provider, store), {
          slots: worker.slots,
          log,
          textsReady,
          retryMs: ai?.retryMs,
        })
      : null;

  const server: OrvantaServer = {
    app,
    db,
    store,
    hub,
    accounts,
    outbox,
    worker,
    studyWorker,
    push,
    audio,
    bibleImport,
    log,
    async close() {
      await Promise.all([worker?.stop(), studyWorker?.stop(), bibleImport?.stop()]);
      await app.close();
      await checkpointer.stop();
      db.close();
    },
  };
  await options.onReady?.(server);
  worker?.start();
  studyWorker?.start();
  return server;
}

/**
 * Files under assets/ carry a hash of their content in their name, so a client may keep them for
 * good; everything else (the page, the service worker, the manifest) is checked on every use.
 */
export function cacheControlFor(file: string): string {
  return file.split(path.sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}
