/**
 * `npm run seed -- --version CODE --file PATH [--format osis|usfx|json]`: loads a version from an
 * OSIS XML, USFX or JSON file into the database under DATA_DIR (default .data). A file that
 * cannot be read is refused with its line and reason; the database then stays as it was.
 *
 * `npm run seed -- --target firebase [--version CODE]… [--book CODE]… [--project ID]`: writes the
 * bundled versions (all, or those named) into the Firestore of the project (GCLOUD_PROJECT or
 * --project, with Application Default Credentials), or of the emulator FIRESTORE_EMULATOR_HOST names.
 */
import { parseArgs } from 'node:util';
import { openDatabase } from '../app';
import { DocumentStore } from '../store/documents';
import { SEED_DIR, importBible } from './import_bible';
import { SeedParseError, parseBibleFile, type SourceFormat } from './parsers';

const { values } = parseArgs({
  options: {
    version: { type: 'string', multiple: true },
    file: { type: 'string' },
    format: { type: 'string' },
    target: { type: 'string' },
    book: { type: 'string', multiple: true },
    project: { type: 'string' },
  },
});

if (values.target === 'firebase') {
  const [{ initializeApp }, { getFirestore }, { seedFirestore }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/firestore'),
    import('./firestore_seed'),
  ]);
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  // An emulator needs no credentials: no looking for a cloud machine's metadata server.
  if (emulator) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const projectId = values.project ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;
  const started = performance.now();
  try {
    const db = getFirestore(initializeApp(projectId ? { projectId } : undefined));
    console.log(
      `Seeding ${emulator ? `the Firestore emulator at ${emulator}` : `project ${projectId ?? '(from the credentials)'}`}`,
    );
    const seeded = await seedFirestore(db, SEED_DIR, {
      versions: values.version,
      books: values.book,
      throttle: !emulator,
      log: console.log,
    });
    const chapters = seeded.reduce((n, v) => n + v.chapters, 0);
    console.log(
      `Wrote ${chapters} chapters of ${seeded.length} versions in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    process.exit(0);
  } catch (error) {
    console.error(`seeding failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
} else if (values.target !== undefined && values.target !== 'local') {
  console.error(`unknown --target "${values.target}" (local or firebase)`);
  process.exit(2);
}

const version = values.version?.length === 1 ? values.version[0] : undefined;
if (!version || !values.file) {
  console.error('usage: npm run seed -- --version CODE --file PATH [--format osis|usfx|json]');
  console.error('       npm run seed -- --target firebase [--version CODE]… [--book CODE]… [--project ID]');
  process.exit(2);
}

try {
  const parsed = await parseBibleFile(values.file, version, values.format as SourceFormat | undefined);
  const db = openDatabase(process.env.DATA_DIR ?? '.data');
  const report = importBible(new DocumentStore(db), parsed.bible, version, `file:${values.file}`);
  db.close();
  console.log(`Imported ${report.version}: ${report.chapters} chapters, ${report.verses} verses`);
  for (const d of report.differences.slice(0, 30)) {
    console.log(`  ${d.book} ${d.chapter}: ${d.found} verses where the King James versification has ${d.expected}`);
  }
  if (report.differences.length > 30)
    console.log(`  … and ${report.differences.length - 30} more chapters that differ`);
} catch (error) {
  if (error instanceof SeedParseError) {
    console.error(`${values.file}:${error.line}: ${error.reason}`);
  } else {
    console.error(`import failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  console.error('Nothing was imported.');
  process.exit(1);
}
