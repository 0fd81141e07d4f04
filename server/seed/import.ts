/**
 * `npm run seed -- --version CODE --file PATH [--format osis|usfx|json]`: loads a version from an
 * OSIS XML, USFX or JSON file into the database under DATA_DIR (default .data). A file that
 * cannot be read is refused with its line and reason; the database then stays as it was.
 */
import { parseArgs } from 'node:util';
import { openDatabase } from '../app';
import { DocumentStore } from '../store/documents';
import { importBible } from './import_bible';
import { SeedParseError, parseBibleFile, type SourceFormat } from './parsers';

const { values } = parseArgs({
  options: { version: { type: 'string' }, file: { type: 'string' }, format: { type: 'string' } },
});
if (!values.version || !values.file) {
  console.error('usage: npm run seed -- --version CODE --file PATH [--format osis|usfx|json]');
  process.exit(2);
}

try {
  const parsed = await parseBibleFile(values.file, values.version, values.format as SourceFormat | undefined);
  const db = openDatabase(process.env.DATA_DIR ?? '.data');
  const report = importBible(new DocumentStore(db), parsed.bible, values.version, `file:${values.file}`);
  db.close();
  console.log(`Imported ${report.version}: ${report.chapters} chapters, ${report.verses} verses`);
  for (const d of report.differences.slice(0, 30)) {
    console.log(`  ${d.book} ${d.chapter}: ${d.found} verses where the King James versification has ${d.expected}`);
  }
  if (report.differences.length > 30) console.log(`  … and ${report.differences.length - 30} more chapters that differ`);
} catch (error) {
  if (error instanceof SeedParseError) {
    console.error(`${values.file}:${error.line}: ${error.reason}`);
  } else {
    console.error(`import failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  console.error('Nothing was imported.');
  process.exit(1);
}
