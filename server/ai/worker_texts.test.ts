import { describe, expect, it } from 'vitest';
import type { AppLanguage } from '../../core/language';
import { ANSWER_LANGUAGE_INSTRUCTIONS } from './language';
import { errorLanguage, failureText, type WorkerFailure } from './worker_texts';

const LANGUAGES: readonly AppLanguage[] = ['en', 'pt', 'es', 'fr', 'hi'];
const FAILURES: readonly WorkerFailure[] = [
  { kind: 'empty' },
  { kind: 'too-long', length: 4001, max: 4000 },
  { kind: 'internal' },
  { kind: 'not-saved', detail: 'disk full' },
  { kind: 'timeout', seconds: 0.5 },
  { kind: 'unreachable', host: '127.0.0.1:9', detail: 'connect ECONNREFUSED' },
  { kind: 'http', status: 503, detail: 'model not loaded for key ***' },
  { kind: 'http', status: 401, detail: '' },
  { kind: 'not-completion' },
  { kind: 'empty-answer' },
  { kind: 'withdrawn' },
  { kind: 'quota', perHour: 120 },
];

describe('the worker’s error texts', () => {
  it.each([
    ['Who was Ruth?', 'en'],
    [`Quem foi Rute?${ANSWER_LANGUAGE_INSTRUCTIONS.pt}`, 'pt'],
    [`¿Quién fue Rut?${ANSWER_LANGUAGE_INSTRUCTIONS.es}`, 'es'],
    [`Qui était Ruth ?${ANSWER_LANGUAGE_INSTRUCTIONS.fr}`, 'fr'],
    [`रूत कौन थी?${ANSWER_LANGUAGE_INSTRUCTIONS.hi}`, 'hi'],
    ['Quem foi Rute?', 'en'], // no instruction: English, not a guess
    [42, 'en'],
  ])('are written for %j in %s', (prompt, language) => {
    expect(errorLanguage(prompt)).toBe(language);
  });

  it.each([
    [
      { kind: 'too-long', length: 4001, max: 4000 },
      'en',
      'The question is too long (4001 characters; at most 4000). Shorten it and ask again.',
    ],
    [
      { kind: 'too-long', length: 4001, max: 4000 },
      'pt',
      'A pergunta é longa demais (4001 caracteres; no máximo 4000). Encurte-a e pergunte de novo.',
    ],
    [{ kind: 'timeout', seconds: 0.5 }, 'fr', 'Le service d’IA n’a pas répondu en 0,5 s.'],
    [{ kind: 'timeout', seconds: 60 }, 'hi', 'AI सेवा ने 60 सेकंड में उत्तर नहीं दिया।'],
    [{ kind: 'internal' }, 'es', 'No se pudo escribir la respuesta por un error interno.'],
    [
      { kind: 'http', status: 503, detail: 'model not loaded' },
      'pt',
      'O serviço de IA respondeu com HTTP 503: model not loaded',
    ],
    [{ kind: 'http', status: 401, detail: '' }, 'en', 'The AI service answered with HTTP 401.'],
  ] satisfies [WorkerFailure, AppLanguage, string][])('word %j in %s as %j', (failure, language, text) => {
    expect(failureText(failure, language)).toBe(text);
  });

  it('have every text in every language, each its own, and pass the service’s words through', () => {
    for (const failure of FAILURES) {
      const texts = LANGUAGES.map((language) => failureText(failure, language));
      expect(new Set(texts).size, JSON.stringify(failure)).toBe(LANGUAGES.length);
      if ('detail' in failure && failure.detail !== '')
        for (const text of texts) expect(text).toContain(failure.detail);
      if (failure.kind === 'unreachable') for (const text of texts) expect(text).toContain(failure.host);
    }
  });
});
