import { describe, expect, it } from 'vitest';
import { ANSWER_LANGUAGE_INSTRUCTIONS, guessLanguage, meaningfulWords, splitInstruction } from './language';
import { questionLanguage } from './references';

describe('the answer language', () => {
  it.each(Object.entries(ANSWER_LANGUAGE_INSTRUCTIONS))(
    'is %s when the question ends with %j',
    (language, instruction) => {
      expect(splitInstruction(`Who was Ruth?${instruction}`)).toEqual({
        question: 'Who was Ruth?',
        instructed: language,
      });
    },
  );

  it('is the last instruction when there are several, all of them removed', () => {
    const prompt = `Paz${ANSWER_LANGUAGE_INSTRUCTIONS.en}${ANSWER_LANGUAGE_INSTRUCTIONS.es}`;
    expect(splitInstruction(prompt)).toEqual({ question: 'Paz', instructed: 'es' });
  });

  it.each([
    ['What does the Bible say about forgiveness?', 'en'],
    ['O que a Bíblia fala sobre o perdão?', 'pt'],
    ['¿Qué dice la Biblia sobre el perdón?', 'es'],
    ["Que dit la Bible sur l'amour ?", 'fr'],
    ['क्षमा के बारे में बाइबल क्या कहती है?', 'hi'],
    // A bare reference tells its language by how it spells the book.
    ['Gênesis 1:1', 'pt'],
    ['Êxodo 20:3', 'pt'],
    ['Provérbios 3:5-6', 'pt'],
    ['Éxodo 20:3', 'es'],
    ['Proverbios 3:5-6', 'es'],
    ['Genèse 1:1', 'fr'],
    // A request verb where both languages spell the book alike.
    ['Lee Romanos 8:28', 'es'],
    ['Leia Romanos 8:28', 'pt'],
    ['Lisez Romains 8:28', 'fr'],
    // A word alone, by the ending only one language spells so.
    ['espérance', 'fr'],
    ['esperanza', 'es'],
    ['paciência', 'pt'],
    ['1:1', null],
  ])('is guessed from %j as %s', (text, language) => {
    expect(guessLanguage(text)).toBe(language);
  });

  it.each([
    ['Crée une étude sur le thème : foi', 'fr'],
    ['Crée une prédication sur le thème : la foi', 'fr'],
    ['Crie um estudo sobre o tema: fé', 'pt'],
    ['Create a study on the topic: amor', 'en'],
  ])('reads the short topic of %j in the assistant’s language, %s', (prompt, language) => {
    expect(questionLanguage(prompt)).toBe(language);
  });

  it('leaves the meaningful words of a question to search for', () => {
    expect(meaningfulWords('What does the Bible say about the love of God, in 1 John?', 'en')).toEqual([
      'love',
      'god',
      'john',
    ]);
    expect(meaningfulWords('O que a Bíblia diz sobre o amor de Deus?', 'pt')).toEqual(['amor', 'deus']);
  });
});
