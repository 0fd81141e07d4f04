/**
 * The offline answers as a reader would judge them, over questions of our own in the five app
 * languages (the everyday ones, topics named in each language and inflected, and the study,
 * sermon and devotional assistants), against the bundled Bible texts and commentary: the share of
 * references that name stored verses, of quoted verses equal to the stored text, of answers in the
 * question's language and holding the passages asked for, and the time to answer and check
 * (p50/p99). It also times the import of the texts and of the search index with its stems.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { AppLanguage } from '../core/language';
import { NOT_WRITTEN_BY_AI } from '../server/ai/test_fixtures';
import { parseReference } from '../core/reference_markup';
import { AnswerChecker } from '../server/ai/answer_check';
import { storeBible } from '../server/ai/bible_text';
import { escapeMarkdown, OfflineProvider } from '../server/ai/providers/offline';
import { questionLanguage } from '../server/ai/references';
import { importBundledCommentaries } from '../server/ai/commentary';
import { plainVerseText, syncSearchIndex } from '../server/ai/search';
import { importBundledVersions } from '../server/seed/import_bible';
import { DocumentStore } from '../server/store/documents';
import { ms, summary } from './support';

/** Question, its language, references the answer must hold. */
const QUESTIONS: readonly [string, AppLanguage, string[]][] = [
  ['What does John 3:16 say?', 'en', ['43N|3|16']],
  ['Psalm 23', 'en', ['19O|23|1']],
  ['Genesis 1:31-2:3', 'en', ['01O|1|31', '01O|2|3']],
  ['Jude 1:30', 'en', ['65N|1|25']],
  ['Psalm 151', 'en', ['19O|150']],
  ['Romans 8:28', 'en', ['45N|8|28']],
  ['What does the Bible say about forgiveness?', 'en', []],
  ['Search in the bible verses that talk about the theme: faith', 'en', []],
  ['Search in the bible any verse with the words: shepherd', 'en', []],
  ['1 Corinthians 13:4-7', 'en', ['46N|13|4', '46N|13|7']],
  ['O que diz João 3:16?', 'pt', ['43N|3|16']],
  ['Provérbios 3:5-6', 'pt', ['20O|3|5', '20O|3|6']],
  ['Êxodo 20:3', 'pt', ['02O|20|3']],
  ['Salmos 23', 'pt', ['19O|23|1']],
  ['Judas 1:30', 'pt', ['65N|1|25']],
  ['O que a Bíblia fala sobre o perdão?', 'pt', []],
  ['Busque na Bíblia versículos que falam sobre o tema: amor', 'pt', []],
  ['Gênesis 1:1-3 - Escreva a resposta em Português', 'pt', ['01O|1|1', '01O|1|3']],
  ['Romanos 8:28', 'pt', ['45N|8|28']],
  ['Proverbios 3:5-6', 'es', ['20O|3|5', '20O|3|6']],
  ['Éxodo 20:3', 'es', ['02O|20|3']],
  ['¿Qué dice Juan 3:16?', 'es', ['43N|3|16']],
  ['¿Qué dice la Biblia sobre la paz?', 'es', []],
  ['Salmos 23 - Escribe la respuesta en Español', 'es', ['19O|23|1']],
  ['Mateo 5:44', 'es', ['40N|5|44']],
  ['Busca en la Biblia versículos que hablen sobre el tema: esperanza', 'es', []],
  ['Romanos 8:28 - Escribe la respuesta en Español', 'es', ['45N|8|28']],
  ['Génesis 1:1', 'es', ['01O|1|1']],
  ['Jean 3:16', 'fr', ['43N|3|16']],
  ['Psaumes 23', 'fr', ['19O|23|1']],
  ["Que dit la Bible sur l'amour ?", 'fr', []],
  ['Genèse 1:1-3', 'fr', ['01O|1|1', '01O|1|3']],
  ['Romains 8:28', 'fr', ['45N|8|28']],
  ['Matthieu 5:44 - Écrivez la réponse en Français', 'fr', ['40N|5|44']],
  ['Proverbes 3:5-6', 'fr', ['20O|3|5', '20O|3|6']],
  ['Exode 20:3 - Écrivez la réponse en Français', 'fr', ['02O|20|3']],
  ['यूहन्ना 3:16', 'hi', ['43N|3|16']],
  ['भजन संहिता 23', 'hi', ['19O|23|1']],
  ['क्षमा के बारे में बाइबल क्या कहती है?', 'hi', []],
  ['उत्पत्ति 1:1', 'hi', ['01O|1|1']],
  ['रोमियों 8:28', 'hi', ['45N|8|28']],
  ['नीतिवचन 3:5-6', 'hi', ['20O|3|5', '20O|3|6']],
  ['मत्ती 5:44', 'hi', ['40N|5|44']],
  ['प्रेम के बारे में बाइबल क्या कहती है? - उत्तर हिंदी में लिखें', 'hi', []],
  ['John 3:16 - उत्तर हिंदी में लिखें', 'hi', ['43N|3|16']],
  // Topics by their stems in the language's text.
  ['Busque na Bíblia versículos que falam sobre o tema: perdoados', 'pt', ['40N|6|14']],
  ['Busca en la Biblia versículos que hablen sobre el tema: perdonados', 'es', []],
  ['Cherche dans la Bible des versets qui parlent du thème : pardonnés', 'fr', []],
  ['प्रार्थनाओं के बारे में बाइबल क्या कहती है?', 'hi', []],
  // The study, sermon and devotional assistants.
  ['Create a study on the topic: forgiveness', 'en', ['40N|6|14']],
  ['Create a preaching on the biblical character: Moses', 'en', ['02O|6|20']],
  ['Create a study on the book of the Bible: Romans', 'en', ['45N|1|1', '45N|8']],
  ['Create a Bible chapter study at: John 3', 'en', ['43N|3|1-21']],
  ['Create a Bible verse preaching at: John 3:16', 'en', ['43N|3|16']],
  ['Show me the verse of the day and make a devotional from it', 'en', []],
  ['Crie um estudo sobre o personagem bíblico: Davi', 'pt', []],
  ['Crie uma pregação sobre o tema: perdão', 'pt', ['40N|6|14']],
  ['Crea un estudio sobre el capítulo de la Biblia: Salmos 23', 'es', ['19O|23|1-6']],
  ['Crea una predicación sobre el libro de la Biblia: Rut', 'es', ['08O|1|1']],
  ['Crée une étude sur le verset de la Bible : Jean 3:16', 'fr', ['43N|3|16']],
  ['Crée une prédication sur le thème : amour', 'fr', []],
  ['इस बाइबल पात्र पर अध्ययन तैयार करें: पौलुस', 'hi', []],
  ['बाइबल के इस अध्याय पर उपदेश तैयार करें: यूहन्ना 3', 'hi', ['43N|3|1']],
  ['Show me the verse of the day and make a devotional from it - Escreva a resposta em Português', 'pt', []],
];

const share = (part: number, whole: number) =>
  `${part}/${whole} (${whole === 0 ? '—' : ((100 * part) / whole).toFixed(1)} %)`;

export async function benchAnswers(): Promise<void> {
  console.log(`\n## Offline answers: ${QUESTIONS.length} questions in five languages, bundled texts`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-answers-'));
  const store = new DocumentStore(new Database(path.join(dir, 'db.sqlite')));
  try {
    const importing = performance.now();
    importBundledVersions(store, () => {}, undefined, { index: false });
    const texts = performance.now();
    syncSearchIndex(store.db);
    const indexed = performance.now();
    importBundledCommentaries(store.db, () => {});
    console.log(
      `import as at first start: texts ${ms(texts - importing)}, search index with stems (pt, es, fr, hi) ${ms(indexed - texts)}`,
    );
    const provider = new OfflineProvider(store);
    const checker = new AnswerChecker(storeBible(store));
    const samples: number[] = [];
    let refs = 0;
    let validRefs = 0;
    let quotes = 0;
    let equalQuotes = 0;
    let inLanguage = 0;
    let withPassages = 0;
    const misses: string[] = [];
    for (const [question, language, expected] of QUESTIONS) {
      const started = performance.now();
      const answer = await provider.answer(question);
      const answerLanguage = questionLanguage(question);
      const versions = await checker.versionsFor(answerLanguage);
      const checked = checker.check(answer, answerLanguage, versions);
      samples.push(performance.now() - started);

      const inner = [...answer.matchAll(/<ref>(.*?)<\/ref>/g)].map((m) => m[1]);
      refs += inner.length;
      validRefs += inner.length - checked.invalidRefs;
      // Each listed verse, "- <ref>b|c|v</ref> text", against the stored text of the version answered from.
      for (const [, ref, text] of answer.matchAll(/^- <ref>([^<]*)<\/ref> (.*)$/gm)) {
        const parts = parseReference(ref!);
        if (parts === null || parts.first === null) continue;
        quotes++;
        const stored = versions
          .map((v) => store.get(`biblias/${v}/${parts.bookCode}/${parts.chapter}`)?.[String(parts.first)])
          .find((f) => typeof f === 'object' && f !== null && 'texto' in f) as { texto: string } | undefined;
        if (stored && escapeMarkdown(plainVerseText(stored.texto)).trim() === text) equalQuotes++;
      }
      const rightLanguage = answerLanguage === language && checked.response.includes(NOT_WRITTEN_BY_AI[language]);
      if (rightLanguage) inLanguage++;
      const holds = expected.every((r) => inner.includes(r));
      if (holds) withPassages++;
      if (!rightLanguage || !holds)
        misses.push(`${question} (${answerLanguage}; refs ${inner.slice(0, 4).join(', ')})`);
    }
    const { p50, p99 } = summary(samples);
    console.log(`references naming stored verses: ${share(validRefs, refs)}`);
    console.log(`listed verses equal to the stored text: ${share(equalQuotes, quotes)}`);
    console.log(`answers in the question's language: ${share(inLanguage, QUESTIONS.length)}`);
    console.log(`answers holding the passages asked for: ${share(withPassages, QUESTIONS.length)}`);
    console.log(`answer and check: p50 ${ms(p50)}, p99 ${ms(p99)}`);
    for (const miss of misses) console.log(`  missed: ${miss}`);
  } finally {
    store.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
