/** The document API: POST /api/db/get, POST /api/db/commit. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WireError, decodeData, checkPath } from '../src/platform/local/wire';
import type { DocumentStore, WriteOp } from './store/documents';
import type { TokenVerifier } from './store/live';
import { canRead, checkWrite, type AuthContext } from './rules';

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
};

export function sendError(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof WireError) {
    return reply.code(STATUS[error.code] ?? 500).send({ error: { code: error.code, message: error.message } });
  }
  throw error;
}

export function bearerAuth(tokens: TokenVerifier, request: FastifyRequest): AuthContext | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return tokens.verifyToken(header.slice(7));
}

function parseWrite(raw: unknown, index: number): WriteOp {
  if (typeof raw !== 'object' || raw === null) throw new WireError('invalid-argument', `writes[${index}] must be a map`);
  const w = raw as Record<string, unknown>;
  const path = w.path;
  checkPath(path, 'document');
  switch (w.op) {
    case 'set':
      return { op: 'set', path: path as string, data: decodeData(w.data, true), merge: w.merge === true };
    case 'update':
      return { op: 'update', path: path as string, data: decodeData(w.data, true) };
    case 'delete':
      return { op: 'delete', path: path as string };
    default:
      throw new WireError('invalid-argument', `writes[${index}]: unknown operation ${JSON.stringify(w.op)}`);
  }
}

export function parseWrites(body: unknown): WriteOp[] {
  const writes = (body as { writes?: unknown } | null)?.writes;
  if (!Array.isArray(writes)) throw new WireError('invalid-argument', 'the body must be {"writes": [...]}');
  return writes.map(parseWrite);
}

export function registerDocumentRoutes(app: FastifyInstance, store: DocumentStore, tokens: TokenVerifier): void {
  app.post('/api/db/get', async (request, reply) => {
    try {
      const path = (request.body as { path?: unknown } | null)?.path;
      checkPath(path, 'document');
      if (!canRead(bearerAuth(tokens, request), path as string)) {
        throw new WireError('permission-denied', 'Missing or insufficient permissions.');
      }
      const json = store.getJson(path as string);
      return reply.type('application/json').send(`{"path":${JSON.stringify(path)},"data":${json ?? 'null'}}`);
    } catch (error) {
      return sendError(reply, error);
    }
  });

  app.post('/api/db/commit', async (request, reply) => {
    try {
      const auth = bearerAuth(tokens, request);
      const writes = parseWrites(request.body);
      const result = store.commit(writes, (op, before, after) => checkWrite(auth, op, before, after));
      return { commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds] };
    } catch (error) {
      return sendError(reply, error);
    }
  });
}
