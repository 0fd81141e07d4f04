/** The document API: POST /api/db/get, POST /api/db/commit. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import { WireError, decodeData, checkPath } from '../core/wire';
import type { DocumentStore, WriteOp } from './store/documents';
import type { TokenVerifier } from './store/live';
import { canRead, checkWrite, type AuthContext } from './rules';
import { limitedTo, noteFailure, type RateLimit } from './http';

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

const tooManyRequests = () =>
  new WireError('resource-exhausted', 'Too many requests from this address; try again shortly.');

/** `importing(path)`: a promise while the document's Bible version is still being imported; a read waits for it. */
export function registerDocumentRoutes(
  app: FastifyInstance,
  store: DocumentStore,
  tokens: TokenVerifier,
  limit?: RateLimit,
  importing?: (path: string) => Promise<void> | null,
): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const config = limitedTo(limit, tooManyRequests);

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
      const writes = parseWrites(request.body);
      const result = await store.commitGrouped(writes, (op, before, after) => checkWrite(auth, op, before, after));
      return { commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds] };
    } catch (error) {
      return sendError(reply, error);
    }
  });
}
