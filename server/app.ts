/** Builds the embedded back end: documents, accounts, live socket, workers and the built app. */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { WireError } from '../src/platform/local/wire';
import { Accounts, type SessionLifetime } from './auth/accounts';
import { registerAuthRoutes } from './auth/routes';
import { registerDocumentRoutes, sendError } from './api';
import { DocumentStore } from './store/documents';
import { LiveHub } from './store/live';
import { importBundledVersions } from './seed/import_bible';
import { syncSearchIndex } from './ai/search';
import { ChatWorker } from './ai/worker';
import { createProvider, type AiProvider, type ProviderConfig } from './ai/providers';
import { registerVerseRoutes } from './verses/routes';
import { registerAudioRoutes, type AudioOptions } from './audio/routes';

export interface AiWorkerOptions {
  /** A configuration, or a provider made elsewhere (tests); offline when absent. */
  provider?: ProviderConfig | AiProvider;
  concurrency?: number;
  maxPromptChars?: number;
}

export interface ServerOptions {
  dataDir: string;
  /** Folder of the built app; not served when absent. */
  staticDir?: string;
  allowAnonymous?: boolean;
  sessions?: SessionLifetime;
  /** Import the bundled Bible versions the store does not hold yet. */
  seedBible?: boolean;
  /** Startup hooks that need the open store (Bible import, workers). */
  onReady?: (server: OrvantaServer) => Promise<void> | void;
  /** Answer chat questions; `true` means the offline provider with the default limits. */
  aiWorker?: boolean | AiWorkerOptions;
  /** The chapter audio's speech programs and how many run at once. */
  audio?: Omit<AudioOptions, 'dataDir' | 'log'>;
  log?: (line: string) => void;
}

export interface OrvantaServer {
  app: FastifyInstance;
  db: Database.Database;
  store: DocumentStore;
  hub: LiveHub;
  accounts: Accounts;
  worker: ChatWorker | null;
  log: (line: string) => void;
  close(): Promise<void>;
}

export function openDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'orvanta.db'));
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

export async function buildServer(options: ServerOptions): Promise<OrvantaServer> {
  const log = options.log ?? (() => {});
  const db = openDatabase(options.dataDir);
  const store = new DocumentStore(db);
  const accounts = new Accounts(db, { allowAnonymous: options.allowAnonymous ?? true, sessions: options.sessions, store });
  const hub = new LiveHub(store, accounts, log);
  if (options.seedBible) importBundledVersions(store, log);
  syncSearchIndex(db, log);

  const app = Fastify({ logger: false, bodyLimit: 4 * 1024 * 1024 });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals (bad JSON, body too large) in the API's error form.
      const message = /JSON/i.test(error.message) ? `malformed JSON: ${error.message}` : error.message;
      return sendError(reply.code(status), new WireError('invalid-argument', message));
    }
    log(`error: ${error.message}`);
    return reply.code(500).send({ error: { code: 'internal', message: 'internal error' } });
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
  // The session token comes in the first frame, so it never stands in a URL.
  app.get('/api/live', { websocket: true }, (socket) => hub.attach(socket, null));
  registerDocumentRoutes(app, store, accounts);
  await registerAuthRoutes(app, accounts);
  registerVerseRoutes(app, store);
  registerAudioRoutes(app, store, { ...options.audio, dataDir: options.dataDir, log });

  const staticDir = options.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(staticDir), wildcard: false, index: 'index.html' });
    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0];
      if (request.method !== 'GET' || url.startsWith('/api/') || path.extname(url) !== '') {
        return reply.code(404).send({ error: { code: 'not-found', message: `no route ${request.method} ${url}` } });
      }
      return reply.type('text/html').sendFile('index.html');
    });
  }

  const ai = options.aiWorker === true ? {} : options.aiWorker || null;
  const worker = ai ? new ChatWorker(store, aiProvider(ai.provider, store), { concurrency: ai.concurrency, maxPromptChars: ai.maxPromptChars, log }) : null;

  const server: OrvantaServer = {
    app,
    db,
    store,
    hub,
    accounts,
    worker,
    log,
    async close() {
      await worker?.stop();
      await app.close();
      db.close();
    },
  };
  await options.onReady?.(server);
  worker?.start();
  return server;
}
