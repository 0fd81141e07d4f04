/** The document API: POST /api/db/get, POST /api/db/commit. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import { WireError, decodeData, checkPath } from '../core/wire';
import type { DocumentStore, WriteOp } from './store/documents';
import type { TokenVerifier } from './store/live';
import { canRead, checkWrite, type AuthContext } from './rules';
import { CHAPTER_STUDIES, VERSE_STUDIES } from '../core/study_request';
import { HourlyQuota } from './ai/hourly_quota';
import { limitedTo, noteFailure, type RateLimit } from './http';
import { isStorageFull, STORAGE_FULL_MESSAGE, STORAGE_FULL_RETRY_SECONDS } from './storage_full';
import { STATUS } from './http_status';

export function sendError(reply: FastifyReply, error: unknown): FastifyReply {
  if (isStorageFull(error)) {
    noteFailure(reply.request, error);
    return reply
      .code(503)
      .header('retry-after', String(STORAGE_FULL_RETRY_SECONDS))
      .send({ error: { code: 'resource-exhausted', message: STORAGE_FULL_MESSAGE } });
  }
  if (error instanceof WireError) {
    noteFailure(reply.request, error);
    return reply.code(STATUS[error.code] ?? 500).send({ error: { code: error.code, message: error.message } });
  }
  throw error;
}

export function bearerAuth(tokens: TokenVerifier, request: FastifyRequest): AuthContext | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return tokens.verifyToken(header.slice(7));
}

// The outer shape; paths and the typed values of `data` are checked by the wire decoder.
const GetBody = Type.Object({ path: Type.String() });
const Write = Type.Object({
  op: Type.Enum(['set', 'update', 'delete']),
  path: Type.String(),
  data: Type.Optional(Type.Unknown()),
  merge: Type.Optional(Type.Boolean()),
});
const CommitBody = Type.Object({ writes: Type.Array(Write) });

function parseWrite(w: Static<typeof Write>): WriteOp {
  checkPath(w.path, 'document');
  switch (w.op) {
    case 'set':
      return { op: 'set', path: w.path, data: decodeData(w.data, true), merge: w.merge === true };
    case 'update':
      return { op: 'update', path: w.path, data: decodeData(w.data, true) };
    case 'delete':
      return { op: 'delete', path: w.path };
  }
}

export function parseWrites(body: Static<typeof CommitBody>): WriteOp[] {
  return body.writes.map(parseWrite);
}

export interface CommitLimits {
  /** Writes one commit may hold (Firestore long allowed a batch 500). */
  maxWrites: number;
  /** Study requests one account may write an hour; each may cost a model call. */
  studiesPerHour: number;
}

export const DEFAULT_COMMIT_LIMITS: CommitLimits = { maxWrites: 500, studiesPerHour: 60 };

const STUDY_ROOTS = new Set([VERSE_STUDIES, CHAPTER_STUDIES]);

const tooManyRequests = () =>
  new WireError('resource-exhausted', 'Too many requests from this address; try again shortly.');

/** `importing(path)`: a promise while the document's Bible version is still being imported; a read waits for it. */
export function registerDocumentRoutes(
  app: FastifyInstance,
  store: DocumentStore,
  tokens: TokenVerifier,
  limit?: RateLimit,
  importing?: (path: string) => Promise<void> | null,
  commitLimits: Partial<CommitLimits> = {},
): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const config = limitedTo(limit, tooManyRequests);
  const { maxWrites, studiesPerHour } = { ...DEFAULT_COMMIT_LIMITS, ...commitLimits };
  const studies = new HourlyQuota(studiesPerHour);
  // Who has reported which study: each account raises a report's count once.
  store.db.exec(
    'CREATE TABLE IF NOT EXISTS error_reporters (path TEXT NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (path, uid))',
  );
  const hasReported = store.db.prepare<[string, string]>('SELECT 1 FROM error_reporters WHERE path = ? AND uid = ?');
  const recordReport = store.db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO error_reporters (path, uid) VALUES (?, ?)',
  );
  /** "path\nuid" of reports in commits still under way. */
  const reporting = new Set<string>();

  typed.post('/api/db/get', { schema: { body: GetBody }, config }, async (request, reply) => {
    try {
      const { path } = request.body;
      checkPath(path, 'document');
      if (!canRead(bearerAuth(tokens, request), path)) {
        throw new WireError('permission-denied', 'Missing or insufficient permissions.');
      }
      await importing?.(path);
      const json = store.getJson(path);
      return reply.type('application/json').send(`{"path":${JSON.stringify(path)},"data":${json ?? 'null'}}`);
    } catch (error) {
      return sendError(reply, error);
    }
  });

  typed.post('/api/db/commit', { schema: { body: CommitBody }, config }, async (request, reply) => {
    try {
      const auth = bearerAuth(tokens, request);
      if (request.body.writes.length > maxWrites)
        throw new WireError('invalid-argument', `a commit holds at most ${maxWrites} writes`);
      const writes = parseWrites(request.body);
      const asked = writes.filter((w) => w.op !== 'delete' && STUDY_ROOTS.has(w.path.split('/')[0] ?? '')).length;
      if (asked > 0 && auth !== null && !studies.take(auth.uid, asked))
        throw new WireError('resource-exhausted', `study quota: at most ${studiesPerHour} study requests an hour`);
      const reports =
        auth === null
          ? []
          : [
              ...new Set(
                writes
                  .filter((w) => w.op !== 'delete' && w.path.startsWith('flaggederrorai/') && 'count' in w.data)
                  .map((w) => w.path),
              ),
            ];
      const keys = reports.map((path) => `${path}\n${auth!.uid}`);
      if (reports.some((path, i) => reporting.has(keys[i]!) || hasReported.get(path, auth!.uid) !== undefined))
        throw new WireError(
          'permission-denied',
          'Missing or insufficient permissions: this account has reported this study',
        );
      for (const key of keys) reporting.add(key);
      let result;
      try {
        result = await store.commitGrouped(writes, (op, before, after) => checkWrite(auth, op, before, after));
      } catch (error) {
        if (asked > 0 && auth !== null) studies.giveBack(auth.uid, asked);
        throw error;
      } finally {
        for (const key of keys) reporting.delete(key);
      }
      try {
        for (const path of reports) recordReport.run(path, auth!.uid);
      } catch {
        // Bookkeeping: the report is in; a full disk only lets this account report once more.
      }
      return { commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds] };
    } catch (error) {
      return sendError(reply, error);
    }
  });
}
