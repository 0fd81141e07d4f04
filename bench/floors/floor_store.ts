/** The commit floors' one table: the store's pragmas and table, one better-sqlite3 upsert a write. */
import path from 'node:path';
import Database from 'better-sqlite3';

export function floorUpsert(): (docPath: string, data: unknown) => void {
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
  return (docPath, data) =>
    upsert.run(docPath, docPath.slice(0, docPath.lastIndexOf('/')), JSON.stringify(data), Date.now());
}
