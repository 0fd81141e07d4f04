import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLanguage } from '../../../core/language';
import { importCommentary } from '../commentary';
import { questionLanguage } from '../references';
import { importBible } from '../../seed/import_bible';
import { DocumentStore } from '../../store/documents';
import { COMMENTARY, NOT_WRITTEN_BY_AI, seedBible } from '../test_fixtures';
import { OfflineProvider, verseOfTheDay } from './offline';

// Nave's lists Exodus 2:1 for Moses before Exodus 6:20, the first verse that names him.
const BIBLES = [
  seedBible('kjv_apocrypha', {
    '02O': {
      2: { 1: 'And there went a man of the house of Levi, and took to wife a daughter of Levi.' },
      6: { 20: 'And Amram took him Jochebed to wife; and she bare him Aaron and Moses.' },
      // Listed first of all under forgiveness, without the word.
      23: { 4: "If thou meet thine enemy's ox or his ass going astray, thou shalt surely bring it back to him again." },
    },
    '40N': { 6: { 14: 'For if ye forgive men their trespasses, your heavenly Father will also forgive you.' } },
    '43N': {
      3: {
        1: 'There was a man of the Pharisees, named Nicodemus.',
        16: 'For God so loved the world, that he gave his only begotten Son.',
        17: 'For God sent not his Son into the world to condemn the world.',
      },
    },
    '49N': { 4: { 32: 'And be ye kind one to another, tenderhearted, forgiving one another.' } },
  }),
  seedBible('acf', {
    '02O': {
      2: { 1: 'E foi-se um homem da casa de Levi e casou com uma filha de Levi.' },
      6: { 20: 'E Anrão tomou por mulher a Joquebede, e ela deu-lhe Arão e Moisés.' },
    },
    '43N': { 1: { 1: 'No princípio era o Verbo.' }, 3: { 16: 'Porque Deus amou o mundo de tal maneira.' } },
  }),
  seedBible('spanish_reina_valera_1909', {
    '40N': {
      6: {
        14: 'Porque si perdonareis á los hombres sus ofensas, os perdonará también á vosotros vuestro Padre celestial.',
      },
    },
  }),
  seedBible('french_ostervald_1996', {
    '43N': { 1: { 1: 'Au commencement était la Parole.' }, 3: { 16: 'Car Dieu a tant aimé le monde.' } },
  }),
  seedBible('hindi_irv', {
    '43N': { 3: { 1: 'फरीसियों में से नीकुदेमुस नाम का एक मनुष्य था।', 16: 'क्योंकि परमेश्‍वर ने जगत से ऐसा प्रेम रखा।' } },
  }),
];

let dir: string;
let store: DocumentStore;
let provider: OfflineProvider;
const refs = (answer: string) => [...answer.matchAll(/<ref>(.*?)<\/ref>/g)].map((m) => m[1]);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-assistants-'));
  store = new DocumentStore(new Database(path.join(dir, 'db.sqlite')));
  for (const b of BIBLES) importBible(store, b, b.version, `file:${b.version}`);
  importCommentary(store.db, COMMENTARY, 'file:mhcc');
  provider = new OfflineProvider(store);
});
afterAll(() => {
  store.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the offline answers of the study and sermon assistants', () => {
  it.each<[string, AppLanguage, string[], string[]]>([
    // A study on a topic: its Nave's passages (those naming it first), commentary, questions.
    [
      'Create a study on the topic: forgiveness',
      'en',
      [
        '## Study on **forgiveness**',
        '### Key passages',
        "_Passages from Nave's Topical Bible",
        '### Questions for reflection',
        '1. What does **forgiveness** show about God',
      ],
      ['40N|6|14', '49N|4|32'],
    ],
    [
      'Create a preaching on the topic: forgiveness',
      'en',
      [
        '## Sermon on **forgiveness**',
        '### Text',
        '### Introduction',
        '### Points',
        '### Application',
        '### Closing',
        'Close by reading <ref>40N|6|14</ref> once more',
      ],
      ['40N|6|14', '49N|4|32'],
    ],
    [
      'Crea una predicación sobre el tema: perdón',
      'es',
      [
        '## Predicación sobre **perdón**',
        '### Texto',
        'si perdonareis á los hombres',
        '### Introducción',
        '### Puntos',
        '### Aplicación',
        '### Conclusión',
      ],
      ['40N|6|14'],
    ],
    // A character: the person's Nave's entry, the verses naming the person first.
    [
      'Crie um estudo sobre o personagem bíblico: Moisés',
      'pt',
      [
        '## Estudo sobre **Moisés**',
        '### Versículos principais',
        'Arão e Moisés',
        '### Onde a Bíblia fala desta pessoa',
        'Êxodo (',
        '### Perguntas para reflexão',
      ],
      ['02O|6|20', '02O|2|1'],
    ],
    [
      'Create a preaching on the biblical character: Moses',
      'en',
      [
        '## Sermon on **Moses**',
        '### Text\n\n- <ref>02O|6|20</ref> And Amram took him Jochebed',
        '### Points\n\n- <ref>02O|2|1</ref>',
      ],
      ['02O|6|20', '02O|2|1'],
    ],
    // A book: its chapters with the commentary's outline of each.
    [
      'Create a study on the book of the Bible: John',
      'en',
      [
        '## Study of the book of John',
        'John has 21 chapters.',
        '### The chapters',
        "- <ref>43N|3</ref> Christ's discourse with Nicodemus. John's testimony.",
        '- <ref>43N|21</ref>',
      ],
      ['43N|1', '43N|3'],
    ],
    [
      'Crée une étude sur le livre de la Bible : Jean',
      'fr',
      ['## Étude du livre Jean', 'Jean compte 21 chapitres.', '### Les chapitres', 'Au commencement était la Parole.'],
      ['43N|1|1'],
    ],
    [
      'Crie uma pregação sobre o livro da Bíblia: João',
      'pt',
      ['## Pregação sobre o livro de João', '### Texto', 'No princípio era o Verbo.', '### Pontos', '### Conclusão'],
      ['43N|1|1'],
    ],
    // A chapter or a verse: the passage, the commentary's outline and sections, related passages.
    [
      'Create a Bible chapter study at: John 3',
      'en',
      [
        '## Study of John 3',
        '#### Outline of the chapter',
        "Christ's discourse with Nicodemus.",
        '### Questions for reflection',
      ],
      ['43N|3|1-21'],
    ],
    [
      'Create a Bible verse preaching at: John 3:16',
      'en',
      [
        '## Sermon on John 3:16',
        '### Text\n\n- <ref>43N|3|16</ref> For God so loved the world',
        '### Points',
        '1. Here is God’s love in giving his Son for the world, as the brazen serpent, <ref>04O|21|6-9</ref>.',
        '### Closing',
      ],
      ['43N|3|16'],
    ],
    [
      'बाइबल के इस अध्याय पर उपदेश तैयार करें: यूहन्ना 3',
      'hi',
      [
        '## यूहन्ना 3 पर उपदेश',
        '### पाठ',
        'नीकुदेमुस',
        '### मुख्य बातें',
        "1. **Christ's discourse with Nicodemus.** (<ref>43N|3|1-21</ref>)",
        '### समापन',
      ],
      ['43N|3|1'],
    ],
  ])('answers %j in its own shape, in its language', async (question, language, present, expected) => {
    expect(questionLanguage(question)).toBe(language);
    const answer = await provider.answer(question);
    for (const text of present) expect(answer).toContain(text);
    expect(refs(answer)).toEqual(expect.arrayContaining(expected));
    // The order the verses are listed in.
    const listed = refs(answer).filter((r) => expected.includes(r!));
    expect(listed.slice(0, expected.length)).toEqual(expected.filter((r) => listed.includes(r)));
    expect(answer).toContain(NOT_WRITTEN_BY_AI[language]);
  });

  it.each([
    ['What does the Bible say about forgiveness?', ['40N|6|14', '49N|4|32', '02O|23|4']],
    ['Create a study on the topic: forgiveness', ['40N|6|14', '49N|4|32', '02O|23|4']],
  ])("lists first those of a topic's verses that hold its name: %j", async (question, order) => {
    expect(
      refs(await provider.answer(question))
        .filter((r) => order.includes(r!))
        .slice(0, 3),
    ).toEqual(order);
  });

  it.each([
    ['Create a study on the biblical character: Xyzzy', "Nave's Topical Bible held here has no entry for **Xyzzy**."],
    ['Create a study on the book of the Bible: Hezekiad', '**Hezekiad** is not a book of the Bible I know.'],
    ['Create a Bible verse study at: nothing here', 'Name the passage, for example John 3 or John 3:16.'],
  ])('says plainly what it cannot find: %j', async (question, text) => {
    const answer = await provider.answer(question);
    expect(answer).toContain(text);
    expect(answer).toContain(NOT_WRITTEN_BY_AI.en);
  });

  it('makes a devotional of the verse of the day from its commentary, with questions and a prayer', async () => {
    const day = [...Array(31).keys()]
      .map((i) => new Date(Date.UTC(2026, 11, i + 1, 6)))
      .find((d) => {
        const verse = verseOfTheDay(d);
        return verse.book === '43N' && verse.chapter === 3 && verse.verses?.from === 16;
      })!;
    const answer = await new OfflineProvider(store, () => day).answer(
      'Show me the verse of the day and make a devotional from it',
    );
    const parts = [
      '- <ref>43N|3|16</ref> For God so loved the world',
      '### Devotional',
      '#### <ref>43N|3|1-21</ref>',
      'Here is God’s love',
      '### Questions for reflection',
      '### Prayer',
    ];
    const at = parts.map((p) => answer.indexOf(p));
    expect(
      at.every((n, i) => n >= 0 && (i === 0 || n > at[i - 1]!)),
      `${at.join(', ')}`,
    ).toBe(true);
  });
});
