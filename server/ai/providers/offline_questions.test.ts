import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLanguage } from '../../../core/language';
import { importBible } from '../../seed/import_bible';
import { DocumentStore } from '../../store/documents';
import { questionLanguage } from '../references';
import { NOT_WRITTEN_BY_AI, seedBible } from '../test_fixtures';
import { OfflineProvider, verseOfTheDay } from './offline';

const ENGLISH = seedBible('kjv_apocrypha', {
  '01O': {
    1: { 31: 'And God saw every thing that he had made, and, behold, it was very good.' },
    2: {
      1: 'Thus the heavens and the earth were finished.',
      2: 'And on the seventh day God ended his work.',
      3: 'And God blessed the seventh day.',
      4: 'These are the generations of the heavens.',
    },
  },
  '02O': { 20: { 3: 'Thou shalt have no other gods before me.' } },
  '05O': { 6: { 7: 'And thou shalt teach them diligently, and shalt talk of them when thou sittest in thine house.' } },
  '19O': { 150: { 1: 'Praise ye the LORD.', 6: 'Let every thing that hath breath praise the LORD.' } },
  '20O': { 3: { 5: 'Trust in the LORD with all thine heart.', 6: 'In all thy ways acknowledge him.' } },
  '16O': { 9: { 7: 'Thou art the LORD the God, who didst choose Abram, and broughtest him forth out of Ur.' } },
  '40N': {
    6: {
      6: '<J>But thou, when thou prayest, enter into thy closet, and pray to thy Father which is in secret;</J>',
      14: 'For if ye forgive men their trespasses, your heavenly Father will also forgive you.',
    },
  },
  '43N': { 3: { 16: 'For God so loved the world, that he gave his only begotten Son.' } },
  '52N': { 5: { 17: 'Pray without ceasing.' } },
  '49N': { 4: { 32: 'And be ye kind one to another, tenderhearted, forgive one another.' } },
  '62N': { 4: { 8: 'He that loveth not knoweth not God; for God is love.' } },
  '65N': {
    1: {
      24: 'Now unto him that is able to keep you from falling.',
      25: 'To the only wise God our Saviour, be glory and majesty.',
    },
  },
});
const PORTUGUESE = seedBible('acf', {
  '01O': { 11: { 26: 'E viveu Terá setenta anos, e gerou a Abrão, a Naor, e a Harã.' } },
  '02O': { 20: { 3: 'Não terás outros deuses diante de mim.' } },
  '20O': { 3: { 5: 'Confia no Senhor de todo o teu coração.', 6: 'Reconhece-o em todos os teus caminhos.' } },
  '40N': {
    6: { 14: 'Porque, se perdoardes aos homens as suas ofensas, também vosso Pai celestial vos perdoará a vós.' },
  },
});
const SPANISH = seedBible('spanish_reina_valera_1909', {
  '02O': { 20: { 3: 'No tendrás dioses ajenos delante de mí.' } },
  '20O': { 3: { 5: 'Fíate de Jehová de todo tu corazón.', 6: 'Reconócelo en todos tus caminos.' } },
  '40N': {
    6: {
      14: 'Porque si perdonareis á los hombres sus ofensas, os perdonará también á vosotros vuestro Padre celestial.',
    },
  },
  '45N': { 8: { 28: 'Y sabemos que á los que á Dios aman, todas las cosas les ayudan á bien.' } },
});
const FRENCH = seedBible('french_ostervald_1996', {
  '40N': {
    6: { 14: 'Car si vous pardonnez aux hommes leurs offenses, votre Père céleste vous pardonnera aussi.' },
    9: { 22: 'Jésus se retourna, et dit : Prends courage, ma fille, ta foi t’a guérie.' },
  },
  '43N': { 3: { 16: 'Car Dieu a tant aimé le monde.' } },
});
const HINDI = seedBible('hindi_irv', {
  '40N': { 6: { 14: 'इसलिए यदि तुम मनुष्य के अपराध क्षमा करोगे, तो तुम्हारा स्वर्गीय पिता भी तुम्हें क्षमा करेगा।' } },
  '43N': { 3: { 16: 'क्योंकि परमेश्‍वर ने जगत से ऐसा प्रेम रखा।' } },
  '52N': { 5: { 17: 'निरन्तर प्रार्थना में लगे रहो।' } },
});

let dir: string;
let store: DocumentStore;
let provider: OfflineProvider;
const markupOf = (p: { book: string; chapter: number; verses: { from: number } | null }) =>
  `${p.book}|${p.chapter}|${p.verses?.from}`;
const refs = (answer: string) => [...answer.matchAll(/<ref>(.*?)<\/ref>/g)].map((m) => m[1]);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-questions-'));
  store = new DocumentStore(new Database(path.join(dir, 'db.sqlite')));
  for (const b of [ENGLISH, PORTUGUESE, SPANISH, FRENCH, HINDI]) importBible(store, b, b.version, `file:${b.version}`);
  provider = new OfflineProvider(store);
});
afterAll(() => {
  store.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('offline answers to everyday questions', () => {
  it.each<[string, AppLanguage, string[], string?]>([
    ['Proverbios 3:5-6', 'es', ['20O|3|5', '20O|3|6'], 'Fíate de Jehová'],
    ['Éxodo 20:3', 'es', ['02O|20|3'], 'No tendrás dioses'],
    ['Provérbios 3:5-6', 'pt', ['20O|3|5', '20O|3|6'], 'Confia no Senhor'],
    ['Êxodo 20:3', 'pt', ['02O|20|3'], 'Não terás outros deuses'],
    ['Jean 3:16', 'fr', ['43N|3|16'], 'Car Dieu a tant aimé'],
    ['यूहन्ना 3:16', 'hi', ['43N|3|16'], 'क्योंकि परमेश्‍वर ने जगत से ऐसा प्रेम रखा।'],
    ['Genesis 1:31-2:3', 'en', ['01O|1|31', '01O|2|1', '01O|2|2', '01O|2|3'], 'And God blessed the seventh day.'],
    ['Jude 1:30', 'en', ['65N|1|25', '65N|1|25'], 'There is no Jude 1:30 in the Bible.'],
    ['Psalm 151', 'en', ['19O|150', '19O|150|1', '19O|150|6'], 'There is no Psalm 151 in the Bible.'],
    ['Judas 1:30', 'pt', ['65N|1|25'], 'Não existe Judas 1:30 na Bíblia.'],
    [
      'Search in the bible verses that talk about the theme: forgive',
      'en',
      ['40N|6|14'],
      'forgive men their trespasses',
    ],
    ['Busque na Bíblia versículos com as palavras: perdoardes', 'pt', ['40N|6|14'], 'se perdoardes aos homens'],
    // Topics through Nave's Topical Bible, named in each language.
    [
      'What does the Bible say about forgiveness?',
      'en',
      ['40N|6|14'],
      "(King James Version) and Nave's Topical Bible (Orville J. Nave, 1896; public domain); it was not written by an AI.",
    ],
    ['O que a Bíblia fala sobre o perdão?', 'pt', ['40N|6|14'], 'se perdoardes aos homens'],
    ['क्षमा के बारे में बाइबल क्या कहती है?', 'hi', ['40N|6|14'], 'तुम्हें क्षमा करेगा'],
    ['¿Qué dice la Biblia sobre el perdón?', 'es', ['40N|6|14'], 'si perdonareis á los hombres'],
    ['Que dit la Bible sur le pardon ?', 'fr', ['40N|6|14'], 'si vous pardonnez aux hommes'],
    // A request verb tells Spanish from Portuguese where the book's name does not.
    ['Lee Romanos 8:28', 'es', ['45N|8|28'], 'á los que á Dios aman'],
    // A person asked about in the chat, from the person's entry.
    ['Quem foi Abraão?', 'pt', ['01O|11|26'], 'gerou a Abrão'],
    ['Who was Abraham?', 'en', ['16O|9|7'], 'didst choose Abram'],
    // A theme in Jesus' words, not the passages about Jesus.
    ['What did Jesus teach about prayer?', 'en', ['40N|6|6'], 'enter into thy closet'],
    // A topic word read in the language of the assistant's words, though Portuguese spells it too.
    ['Crée une étude sur le thème : foi', 'fr', ['40N|9|22'], 'ta foi'],
    ['Crée une prédication sur le thème : la foi', 'fr', ['40N|9|22'], 'ta foi'],
    // Inflected names of the table's topics, found by their stem.
    ['Busque na Bíblia versículos que falam sobre o tema: perdoados', 'pt', ['40N|6|14'], 'se perdoardes aos homens'],
    [
      'Busca en la Biblia versículos que hablen sobre el tema: perdonados',
      'es',
      ['40N|6|14'],
      'si perdonareis á los hombres',
    ],
    [
      'Cherche dans la Bible des versets qui parlent du thème : pardonnés',
      'fr',
      ['40N|6|14'],
      'si vous pardonnez aux hommes',
    ],
    ['प्रार्थनाओं के बारे में बाइबल क्या कहती है?', 'hi', ['52N|5|17'], 'निरन्तर प्रार्थना में लगे रहो।'],
    // Words the table lacks, found by their stems in the language's text.
    ['Busque na Bíblia versículos que falam sobre o tema: ofensa', 'pt', ['40N|6|14'], 'as suas ofensas'],
    ['Busca en la Biblia versículos que hablen sobre el tema: ofensa', 'es', ['40N|6|14'], 'sus ofensas'],
    ['Cherche dans la Bible des versets qui parlent du thème : offense', 'fr', ['40N|6|14'], 'leurs offenses'],
    ['अपराधों के बारे में बाइबल क्या कहती है?', 'hi', ['40N|6|14'], 'मनुष्य के अपराध क्षमा करोगे'],
  ])('%j is answered in its language with the passages it asks for', async (question, language, expected, text) => {
    expect(questionLanguage(question)).toBe(language);
    const answer = await provider.answer(question);
    expect(refs(answer)).toEqual(expect.arrayContaining(expected));
    if (text !== undefined) expect(answer).toContain(text);
    // One note that no AI wrote it, in the question's language.
    expect(answer.split(NOT_WRITTEN_BY_AI[language])).toHaveLength(2);
  });

  it('puts what Jesus said on a theme before what others said on it', async () => {
    expect(refs(await provider.answer('What did Jesus teach about prayer?'))[0]).toBe('40N|6|6');
  });

  it('credits the Hindi IRV under an answer that quotes it', async () => {
    expect(await provider.answer('यूहन्ना 3:16')).toContain('Bridge Connectivity Solutions, CC BY-SA 4.0');
    expect(await provider.answer('John 3:16')).not.toContain('Bridge Connectivity Solutions');
  });

  it('never searches the words of an assistant’s opening', async () => {
    const answer = await provider.answer('Search in the bible verses that talk about the theme: forgive');
    expect(refs(answer)).toEqual(['40N|6|14', '49N|4|32']);
  });

  it('answers “What would Jesus do?” from the Gospels only', async () => {
    const answer = await provider.answer('What would Jesus do in this situation: forgive');
    expect(refs(answer)).toEqual(['40N|6|14']);
    expect(answer).toContain('What Jesus said and did in the Gospels');
  });

  it('gives everyone the same verse of the day, another the next day', async () => {
    const day = (n: number) => new Date(Date.UTC(2026, 11, n, 6));
    // A day whose verse the fixture holds (John 3:16), found in the month.
    const first = [...Array(31).keys()].map((i) => i + 1).find((n) => markupOf(verseOfTheDay(day(n))) === '43N|3|16')!;
    const evening = new Date(day(first).getTime() + 16 * 3_600_000);
    expect(verseOfTheDay(evening)).toEqual(verseOfTheDay(day(first)));
    expect(verseOfTheDay(day(first + 1))).not.toEqual(verseOfTheDay(day(first)));
    const ask = (date: Date) =>
      new OfflineProvider(store, () => date).answer('Show me the verse of the day and make a devotional from it');
    const [morningAnswer, eveningAnswer] = await Promise.all([ask(day(first)), ask(evening)]);
    expect(morningAnswer).toBe(eveningAnswer);
    expect(refs(morningAnswer)).toEqual(['43N|3|16']);
    expect(morningAnswer).toContain(
      `The verse of the day for ${day(first).toISOString().slice(0, 10)}, the same for every reader today:`,
    );
  });

  it.each([
    // Only the word asked about, with the verse quoted.
    [
      'What does the Hebrew word good mean in Genesis 1:31?',
      ['- **good**: H2896 טוב (ţôb): ', '- <ref>01O|1|31</ref> And God saw every thing'],
      ['**saw**'],
    ],
    // Every tagged word of the verse when the question names none of them.
    ['Give me the meaning of the biblical word in Hebrew: Genesis 1:31', ['- **good**: H2896', '- **saw**: H7200'], []],
    ['Give me the meaning of the biblical word in Greek: agape', ['- G26 ἀγάπη (agápē): from G25; love'], ['<ref>']],
  ])('answers %j from Strong’s', async (question, present, absent) => {
    const answer = await provider.answer(question);
    for (const text of present) expect(answer).toContain(text);
    for (const text of absent) expect(answer).not.toContain(text);
    // One note, naming the works.
    expect(answer.match(/not written by an AI/g)).toHaveLength(1);
    expect(answer).toContain(
      "Strong's Hebrew and Greek dictionaries (James Strong, 1890; public domain); it was not written by an AI.",
    );
  });

  it.each([
    ['Look for gospel music based on this biblical theme: love', 'Finding gospel music needs a connected AI model'],
  ])('says plainly what only a connected model does: %j', async (question, text) => {
    const answer = await provider.answer(question);
    expect(answer).toContain(text);
    expect(answer).toContain(NOT_WRITTEN_BY_AI.en);
  });
});
