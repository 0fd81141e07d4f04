/** Floor of the commit: a bare Fastify route doing one better-sqlite3 upsert, with the store's pragmas and table. */
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(path.join(process.env.DATA_DIR!, 'floor.db'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 5000');
db.exec(`CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, update_time INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent);`);
const upsert = db.prepare(
  `INSERT INTO documents (path, parent, data, update_time) VALUES (?, ?, ?, ?)
   ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
);
const app = Fastify();
app.post('/api/db/commit', async (request) => {
  const { writes } = request.body as { writes: { path: string; data: unknown }[] };
  const [w] = writes;
  upsert.run(w.path, w.path.slice(0, w.path.lastIndexOf('/')), JSON.stringify(w.data), Date.now());
  return { commitTime: [0, 0] };
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('Orvanta is running at floor');
