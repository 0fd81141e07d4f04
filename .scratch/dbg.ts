import Database from 'better-sqlite3';
import { ensureSearchIndex, searchBible, stemsOf } from '../server/ai/search';
const db = new Database(':memory:');
ensureSearchIndex(db);
db.prepare("INSERT INTO verse_index (version, book, chapter, verse, text) VALUES ('k','43N',3,16,'God so loved')").run();
try { console.log(searchBible(db, 'k', ['God'], {}, 5)); } catch (e) { console.log(String(e)); }
console.log(stemsOf('amor amou ama amar amado', 'pt'));
