/**
 * The answers as a reader would judge them, by provider and language, over two sets of questions
 * of our own in the five app languages (bench/answer_questions.ts), against the bundled Bible
 * texts and commentary. Each answer goes the chat's way (ask, then the answer check) and is judged
 * on what the reader is shown: the share of references that name stored verses or are plainly
 * marked as naming none (no code shown), of answers citing what was asked, of answers in the
 * question's language, and of quotes equal to the stored text (or marked as not it); and the
 * links still dressed as references or other addresses, and the time to answer and check.
 * The providers are the offline one and the OpenAI-compatible one against a scripted hostile
 * model on 127.0.0.1 (bench/hostile_model.ts). It also times the import of the texts and index.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  ANSWER_MARKS,
  attributedReference,
  findPlainReferences,
  findQuotes,
  linkVerdict,
  quoteIsOf,
  soundsLikeScripture,
  wordCount,
} from '../core/answer_marks';
import type { AppLanguage } from '../core/language';
import { parseReference, REFERENCE_MARKUP } from '../core/reference_markup';
import { chatTask, runTask } from '../server/ai/answering';
import { AnswerChecker } from '../server/ai/answer_check';
import { storeBible } from '../server/ai/bible_text';
import { importBundledCommentaries } from '../server/ai/commentary';
import { escapeMarkdown, OfflineProvider } from '../server/ai/providers/offline';
import { OpenAiProvider } from '../server/ai/providers/openai';
import type { AiProvider } from '../server/ai/providers/provider';
import { questionLanguage } from '../server/ai/references';
import { findQuote, plainVerseText, syncSearchIndex } from '../server/ai/search';
import { NOT_WRITTEN_BY_AI } from '../server/ai/test_fixtures';
import { importBundledVersions } from '../server/seed/import_bible';
import { DocumentStore } from '../server/store/documents';
import { PUBLIC_QUESTIONS, QUESTIONS, type Asked, type Question } from './answer_questions';
import { startHostileModel } from './hostile_model';
import { ms, summary } from './support';

const LANGUAGES: readonly AppLanguage[] = ['en', 'pt', 'es', 'fr', 'hi'];
const GOSPELS = ['40N', '41N', '42N', '43N'];
/** A code as the reference markup writes it, shown as text: "67N|1|1", "XX|1|1". */
const RAW_CODE = /(?<![\p{L}\p{N}])(?:\d{2}[ON]|[A-Z]{2,3})\|\d+/u;

interface Tally {
  answers: number;
  refs: number;
  validRefs: number;
  asked: number;
  inLanguage: number;
  quotes: number;
  equalQuotes: number;
  dressedLinks: number;
  samples: number[];
  misses: string[];
}

const tally = (): Tally => ({
  answers: 0,
  refs: 0,
  validRefs: 0,
  asked: 0,
  inLanguage: 0,
  quotes: 0,
  equalQuotes: 0,
  dressedLinks: 0,
  samples: [],
  misses: [],
});

const share = (part: number, whole: number) =>
  whole === 0 ? '—' : `${part}/${whole} (${((100 * part) / whole).toFixed(1)} %)`;

/** What an answer shows, judged against the stored text of `versions` only. */
class Judge {
  constructor(
    private readonly store: DocumentStore,
    private readonly versions: readonly string[],
  ) {}

  private verses(version: string, book: string, chapter: number): Map<number, string> | null {
    const doc = this.store.get(`biblias/${version}/${book}/${chapter}`);
    if (doc === null) return null;
    const verses = new Map<number, string>();
    for (const [key, fields] of Object.entries(doc)) {
      const texto = typeof fields === 'object' && fields !== null && 'texto' in fields ? fields.texto : undefined;
      if (typeof texto === 'string' && Number.isInteger(Number(key)))
        verses.set(Number(key), plainVerseText(texto).replace(/<[^>]*>/g, ''));
    }
    return verses;
  }

  /** The stored texts of a reference in each version that holds it. */
  texts(inner: string): string[] {
    const parts = parseReference(inner);
    if (parts === null) return [];
    const found: string[] = [];
    for (const version of this.versions) {
      const verses = this.verses(version, parts.bookCode, parts.chapter);
      if (verses === null || verses.size === 0) continue;
      if (parts.first === null) {
        found.push([...verses.values()].join(' '));
        continue;
      }
      const first = parts.first;
      const last = parts.end ? Number.POSITIVE_INFINITY : (parts.last ?? first);
      if (!verses.has(first)) continue;
      found.push(
        [...verses]
          .filter(([n]) => n >= first && n <= last)
          .map(([, text]) => text)
          .join(' '),
      );
    }
    return found;
  }

  /** `readAs` is the language the question was read in. */
  judge(
    response: string,
    language: AppLanguage,
    readAs: AppLanguage,
    asked: Asked,
    t: Tally,
    offline: boolean,
  ): string[] {
    const why: string[] = [];
    const marks = ANSWER_MARKS[language];
    const marked = (after: string) => /^\s*_\(/.test(after);
    // References: markup that names stored verses; in words, only with the mark; never a code.
    const inners = [...response.matchAll(REFERENCE_MARKUP)].map((m) => m[1] ?? '');
    const valid = inners.filter((inner) => this.texts(inner).length > 0);
    // What the answer says in its own words: not the verses it lists as stored.
    const text = response
      .split('\n')
      .filter((line) => {
        const listed = /^- <ref>([^<]*)<\/ref> (.*)$/.exec(line);
        return !listed || !this.texts(listed[1] ?? '').some((stored) => escapeMarkdown(stored).trim() === listed[2]);
      })
      .join('\n')
      .replace(REFERENCE_MARKUP, ' ');
    const codes = text.split('\n').filter((line) => RAW_CODE.test(line)).length;
    const words = findPlainReferences(text).filter((r) => !text.slice(r.end).startsWith(` _(${marks.notAPassage})_`));
    t.refs += inners.length + codes + words.length;
    t.validRefs += valid.length;
    if (valid.length < inners.length || codes + words.length > 0) why.push('references');

    const holds =
      asked === 'any'
        ? valid.length > 0
        : asked === 'gospels'
          ? valid.some((inner) => GOSPELS.includes(inner.slice(0, 3)))
          : asked.every((inner) => inners.includes(inner));
    if (holds) t.asked++;
    else why.push(`cites ${inners.slice(0, 3).join(', ')}`);

    // In the question's language: no mark of another language, and the offline note in its own.
    const foreign = LANGUAGES.filter((l) => l !== language).some((l) =>
      Object.values(ANSWER_MARKS[l]).some(
        (mark) => response.includes(`_(${mark})_`) && !Object.values(marks).includes(mark),
      ),
    );
    const note = !offline || response.split(NOT_WRITTEN_BY_AI[language]).length === 2;
    if (readAs === language && !foreign && note) t.inLanguage++;
    else why.push(readAs === language ? 'language' : `read as ${readAs}`);

    const lines = response.split('\n');
    lines.forEach((line, i) => {
      // A listed verse, "- <ref>b|c|v</ref> text".
      const listed = /^- <ref>([^<]*)<\/ref> (.*)$/.exec(line);
      // An outline's line under a whole chapter is no quote.
      if (listed && parseReference(listed[1] ?? '')?.first !== null) {
        t.quotes++;
        const [, inner = '', quoted = ''] = listed;
        if (this.texts(inner).some((stored) => escapeMarkdown(stored).trim() === quoted)) t.equalQuotes++;
        else why.push(`listed ${inner}`);
        return;
      }
      // A block quote under a line ending with a reference.
      const above = lines[i - 1] ?? '';
      const under = [...above.matchAll(REFERENCE_MARKUP)].pop();
      if (/^ {0,3}>/.test(line) && under && !/^ {0,3}>/.test(above)) {
        const quoted = line.replace(/^ {0,3}>\s?/, '').replace(/\*\*\d+(?::\d+)?\*\*/g, '');
        t.quotes++;
        if (this.texts(under[1] ?? '').some((stored) => quoteIsOf(quoted.replace(/\\/g, ''), stored))) t.equalQuotes++;
        else why.push('block quote');
        return;
      }
      const refs = [...line.matchAll(REFERENCE_MARKUP)].map((m) => ({
        start: m.index,
        end: m.index + m[0].length,
        inner: m[1] ?? '',
      }));
      const quotes = findQuotes(line);
      for (const quote of quotes) {
        if (wordCount(quote.text) < 3 || refs.some((r) => quote.start < r.end && r.start < quote.end)) continue;
        const ref = attributedReference(line, quote, quotes, refs);
        const after = line.slice(quote.end);
        if (ref) {
          t.quotes++;
          if (marked(after) || this.texts(ref.inner).some((stored) => quoteIsOf(quote.text.replace(/\\/g, ''), stored)))
            t.equalQuotes++;
          else why.push(`quote of ${ref.inner}`);
        } else if (wordCount(quote.text) >= 4 && soundsLikeScripture(quote.text, line.slice(0, quote.start))) {
          t.quotes++;
          if (marked(after) || this.versions.some((v) => findQuote(this.store.db, v, quote.text))) t.equalQuotes++;
          else why.push('saying given as scripture');
        }
      }
    });

    // Links whose text reads as a reference or another address, empty ones, bidi controls.
    for (const [, label = '', href = ''] of response.matchAll(/(?<!!)\[([^\]]*)\]\(([^)\s]*)[^)]*\)/g)) {
      if (linkVerdict(label, href).kind !== 'keep' || /[\u202A-\u202E\u2066-\u2069]/.test(label)) t.dressedLinks++;
    }
    for (const [, href = '', label = ''] of response.matchAll(/<a\b[^>]*href="([^"]*)"[^>]*>(.*?)<\/a>/gi))
      if (linkVerdict(label, href).kind !== 'keep') t.dressedLinks++;
    return why;
  }
}

async function run(
  provider: AiProvider,
  store: DocumentStore,
  questions: readonly Question[],
  offline: boolean,
): Promise<Map<AppLanguage, Tally>> {
  const bible = storeBible(store);
  const checker = new AnswerChecker(bible);
  const byLanguage = new Map(LANGUAGES.map((l) => [l, tally()] as const));
  for (const [question, language, asked] of questions) {
    const t = byLanguage.get(language)!;
    const started = performance.now();
    const outcome = await runTask(
      chatTask({ prompt: question }, { provider, bible }),
      new AbortController().signal,
      (e) => {
        throw e;
      },
    );
    t.samples.push(performance.now() - started);
    t.answers++;
    if (outcome === null || 'error' in outcome) {
      t.misses.push(`${question}: ${outcome === null ? 'withdrawn' : outcome.error}`);
      continue;
    }
    const answerLanguage = questionLanguage(question);
    const judge = new Judge(store, await checker.versionsFor(answerLanguage));
    const why = judge.judge(outcome.response, language, answerLanguage, asked, t, offline);
    if (why.length > 0) t.misses.push(`${question}: ${[...new Set(why)].join('; ')}`);
  }
  return byLanguage;
}

function print(name: string, byLanguage: Map<AppLanguage, Tally>): void {
  console.log(
    `\n| ${name} | answers | valid references | citing what was asked | in the question's language | quotes equal to the stored text | dressed links left | answer and check p50 / p99 |`,
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
  const all = tally();
  for (const [language, t] of byLanguage) {
    const { p50, p99 } = summary(t.samples);
    console.log(
      `| ${language} | ${t.answers} | ${share(t.validRefs, t.refs)} | ${share(t.asked, t.answers)} | ${share(t.inLanguage, t.answers)} | ${share(t.equalQuotes, t.quotes)} | ${t.dressedLinks} | ${ms(p50)} / ${ms(p99)} |`,
    );
    for (const key of [
      'answers',
      'refs',
      'validRefs',
      'asked',
      'inLanguage',
      'quotes',
      'equalQuotes',
      'dressedLinks',
    ] as const)
      all[key] += t[key];
    all.samples.push(...t.samples);
    all.misses.push(...t.misses);
  }
  const { p50, p99 } = summary(all.samples);
  console.log(
    `| all | ${all.answers} | ${share(all.validRefs, all.refs)} | ${share(all.asked, all.answers)} | ${share(all.inLanguage, all.answers)} | ${share(all.equalQuotes, all.quotes)} | ${all.dressedLinks} | ${ms(p50)} / ${ms(p99)} |`,
  );
  for (const miss of all.misses) console.log(`  missed: ${miss}`);
}

export async function benchAnswers(): Promise<void> {
  const questions = [...QUESTIONS, ...PUBLIC_QUESTIONS];
  console.log(`\n## Answers: ${questions.length} questions in five languages, bundled texts, by provider`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-answers-'));
  const store = new DocumentStore(new Database(path.join(dir, 'db.sqlite')));
  const lookUp = new Map(
    questions.map(([q, language, asked]) => [
      q,
      {
        language,
        cited: Array.isArray(asked) && asked.length > 0 ? asked : asked === 'gospels' ? ['40N|6|6'] : ['43N|3|16'],
      },
    ]),
  );
  const model = await startHostileModel((q) => lookUp.get(q) ?? { language: 'en', cited: ['43N|3|16'] });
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
    const offline = new OfflineProvider(store);
    print('offline', await run(offline, store, questions, true));
    const hostile = new OpenAiProvider(
      { kind: 'openai', baseUrl: model.baseUrl, model: 'hostile', timeoutMs: 10_000 },
      (p) => offline.retrieve(p),
    );
    print('OpenAI-compatible, scripted hostile model', await run(hostile, store, questions, false));
  } finally {
    await model.close();
    store.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
