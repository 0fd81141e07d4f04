import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentStore } from '../../store/documents';
import { importBible } from '../../seed/import_bible';
import { ENGLISH_BIBLE, PORTUGUESE_BIBLE } from '../test_fixtures';
import { OfflineProvider, pickVersion } from './offline';

let dir: string;
let store: DocumentStore;
let provider: OfflineProvider;
const ask = (prompt: string) => provider.answer(prompt);
const refs = (answer: string) => [...answer.matchAll(/<ref>(.*?)<\/ref>/g)].map((m) => m[1]);

const NOTICE = {
  en: 'This answer was found by searching the Bible text (King James Version); it was not written by an AI. A connected AI model gives full answers.',
  pt: 'Esta resposta foi encontrada por uma busca no texto da Bíblia (Almeida Corrigida Fiel); não foi escrita por uma IA. Um modelo de IA conectado dá respostas completas.',
};

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-offline-'));
  store = new DocumentStore(new Database(path.join(dir, 'db.sqlite')));
  importBible(store, ENGLISH_BIBLE, 'kjv_apocrypha', 'file:en');
  importBible(store, PORTUGUESE_BIBLE, 'acf', 'file:pt');
  provider = new OfflineProvider(store);
});
afterAll(() => {
  store.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the offline provider', () => {
  it.each([
    ['What does John 3:16 say?', ['43N|3|16'], 'For God so loved the world', NOTICE.en],
    ['Jo 3:16-17', ['43N|3|16', '43N|3|17'], 'For God sent not his Son', NOTICE.en],
    ['O que diz João 3:16? - Escreva a resposta em Português', ['43N|3|16'], 'Porque Deus amou o mundo', NOTICE.pt],
    ['João 3:16', ['43N|3|16'], 'Porque Deus amou o mundo', NOTICE.pt],
  ])('quotes the passage named in %j', async (prompt, expected, text, notice) => {
    const answer = await ask(prompt);
    expect(refs(answer)).toEqual(expected);
    expect(answer).toContain(text);
    expect(answer).toContain(notice);
  });

  it('quotes the opening verses of a chapter named whole, and says so', async () => {
    const answer = await ask('Read me Genesis 1');
    expect(refs(answer)).toEqual(['01O|1|1', '01O|1|2', '01O|1|3', '01O|1|4', '01O|1|5', '01O|1|6', '01O|1']);
    expect(answer).toContain('The first 6 verses of <ref>01O|1</ref>');
  });

  it('searches the words of the question without the language instruction', async () => {
    const answer = await ask('amor - Escreva a resposta em Português');
    expect(answer).toContain('Versículos da Almeida Corrigida Fiel que correspondem a **amor**:');
    expect(refs(answer)).toEqual(['62N|4|8']);
    expect(answer).toContain(NOTICE.pt);
  });

  it('finds verses for a question full of full-text query syntax, without the words-of-Jesus tags', async () => {
    // "NEAR(" is the word "near" (John 3:23), not an operator.
    const answer = await ask('What about "love* your NEAR( enemies" - OR ) ^ :');
    expect(refs(answer)).toEqual(['40N|5|44', '43N|3|23']);
    expect(answer).toContain('But I say unto you, Love your enemies');
    expect(answer).not.toMatch(/<\/?J>/);
  });

  it.each([
    [
      'What does the Bible say about xylophones?',
      'I could not find verses that match your question in the King James Version.',
    ],
    ['What is it?', 'Your question holds no words to search the Bible for.'],
    [
      'Leia Rute 1:1 - Escreva a resposta em Português',
      'A passagem que você citou não está na Almeida Corrigida Fiel disponível aqui.',
    ],
  ])('answers %j politely when nothing is found', async (prompt, text) => {
    const answer = await ask(prompt);
    expect(answer).toContain(text);
    expect(refs(answer)).toEqual([]);
  });

  it.each([
    ['en', ['acf', 'kjv_apocrypha'], 'kjv_apocrypha'],
    ['pt', ['acf', 'kjv_apocrypha'], 'acf'],
    ['fr', ['kjv_apocrypha', 'french_lsg'], 'french_lsg'],
    ['es', ['kjv_apocrypha'], 'kjv_apocrypha'],
    ['hi', ['web'], 'web'],
    ['pt', ['almeida_1911', 'kjv_apocrypha'], 'almeida_1911'],
    ['hi', ['hindi_irv', 'kjv_apocrypha'], 'hindi_irv'],
  ] as const)('answers %s from %j with %s', (language, present, version) => {
    expect(pickVersion(language, present)).toBe(version);
  });
});
