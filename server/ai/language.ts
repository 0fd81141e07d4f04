/** The answer language of a chat question: from the instruction the app appends, else a guess. */
import { BOOK_NAMES_BY_LANGUAGE, type AppLanguage } from '../../core/language';

/** The texts the app appends to a question, by the language they ask for. */
export const ANSWER_LANGUAGE_INSTRUCTIONS: Readonly<Record<AppLanguage, string>> = {
  en: ' - Write the answer in English',
  pt: ' - Escreva a resposta em Português',
  es: ' - Escribe la respuesta en Español',
  fr: ' - Écrivez la réponse en Français',
  hi: ' - उत्तर हिंदी में लिखें',
};

const LANGUAGES: readonly AppLanguage[] = ['en', 'pt', 'es', 'fr', 'hi'];

/** The question without any instruction, and the language the last instruction asks for. */
export function splitInstruction(prompt: string): { question: string; instructed: AppLanguage | null } {
  let question = prompt.normalize('NFC');
  let instructed: AppLanguage | null = null;
  let last = -1;
  for (const language of LANGUAGES) {
    const at = question.lastIndexOf(ANSWER_LANGUAGE_INSTRUCTIONS[language]);
    if (at > last) {
      last = at;
      instructed = language;
    }
  }
  for (const language of LANGUAGES) question = question.split(ANSWER_LANGUAGE_INSTRUCTIONS[language]).join(' ');
  return { question: question.trim(), instructed };
}

// Words that carry no search meaning, with the usual words of a question about the Bible.
const STOP_WORDS: Readonly<Record<AppLanguage, ReadonlySet<string>>> = {
  en: new Set(
    `a about all also am an and any are as at be been but by can could did do does for from had has have he her him his how i if in
    into is it its me my no not of on or our say says said she should so tell than that the their them then there these they this
    those to us was we were what when where which who whom why will with would you your bible verse verses scripture scriptures
    passage passages find show give please explain mean means meaning teach teaches word`.split(/\s+/),
  ),
  pt: new Set(
    `a ao aos as até com como da das de do dos e ela ele eles em entre era essa esse esta este eu foi há isso isto já lhe mais mas
    me meu minha na nas no nos não o os ou para pela pelo por qual quais quando que quem se sem ser seu sua são também te tem um
    uma umas uns você é bíblia biblia versículo versículos versiculo versiculos passagem passagens diz dizem fala falam sobre
    mostre mostra explique explica significa significado ensina`.split(/\s+/),
  ),
  es: new Set(
    `a al como con cual cuales cuando de del el ella ellos en entre era es esa ese esta este está están fue ha hay la las le les lo
    los me mi mis más muy no nos o para pero por qué que quien quién se sin sobre son su sus también te tu tú un una unas unos y ya
    yo usted biblia versículo versículos versiculo versiculos pasaje pasajes dice dicen habla hablan muestra muéstrame explica
    explícame significa significado enseña`.split(/\s+/),
  ),
  fr: new Set(
    `à a au aux avec ce ces cet cette comme dans de des du elle elles en est et été il ils je la le les leur lui ma mais me mes moi
    mon ne ni nous on ou où par pas pour qu que quel quelle quels quelles qui quoi sa se ses son sont sur ta te tes toi ton tu un une
    vous y bible verset versets passage passages dit disent parle parlent montre montrez explique expliquez signifie
    signification enseigne`.split(/\s+/),
  ),
  hi: new Set(
    `क्या है हैं के की का में से को और यह वह ये वे पर लिए एक कौन कैसे क्यों कब कहाँ मुझे मेरे हम आप तुम था थी थे हो भी तो ही
    बाइबल बाइबिल वचन पद कहती कहता कहते बारे बताओ बताइए बताएं समझाओ समझाइए अर्थ`.split(/\s+/),
  ),
};

/**
 * Verbs a request starts with, in the forms only one language writes so: "Lee Romanos 8:28" is
 * Spanish and "Leia Romanos 8:28" Portuguese, though both spell the book alike.
 */
const REQUEST_VERBS: ReadonlyMap<string, AppLanguage> = new Map(
  (
    [
      ['en', 'read show tell explain give find quote list'],
      [
        'pt',
        'leia lê leiam mostre mostra diga explique ensine fale cite dê busque procure encontre quero preciso ajude',
      ],
      [
        'es',
        'lee leer lean muestra muéstrame dime explica explícame enséñame habla háblame cita dame busca encuentra quiero necesito ayúdame',
      ],
      [
        'fr',
        'lis lisez montre montrez dis dites explique expliquez donne donnez cite citez cherche cherchez trouve trouvez veux aide aidez',
      ],
    ] as const
  ).flatMap(([language, words]) => words.split(' ').map((word) => [word, language] as const)),
);

const DEVANAGARI = /[\u0900-\u097F]/;
// Letters that only (or mostly) one of the Latin-script languages uses.
const LETTER_HINTS: readonly [RegExp, AppLanguage][] = [
  [/[ãõç]/, 'pt'],
  [/[ñ¿¡]/, 'es'],
  [/[èùœëîû]|\b(?:l|d|j|n|s|c|qu)['’]\p{L}/u, 'fr'],
];

const ENDING_HINTS: readonly [RegExp, AppLanguage][] = [
  [/(?:ção|ções|ança|ência|dade|mento)$/u, 'pt'],
  [/(?:ción|ciones|anza|encia|dad|miento)$/u, 'es'],
  [/[éè]\p{L}*(?:ance|ence|ité|ion)$|(?:ité|ée|ère)$/u, 'fr'],
];

/** Words of a text: runs of letters, marks and digits, in lower case. */
export function wordsOf(text: string): string[] {
  return text
    .normalize('NFC')
    .toLowerCase()
    .split(/[^\p{L}\p{M}\p{N}]+/u)
    .filter((w) => w !== '');
}

/**
 * Words of book names that only one language spells so ("éxodo" and "proverbios" are Spanish,
 * "êxodo" and "provérbios" Portuguese): a bare reference tells its language by them.
 */
const BOOK_WORDS: ReadonlyMap<string, AppLanguage> = (() => {
  const owners = new Map<string, Set<AppLanguage>>();
  const tables: [AppLanguage, readonly string[]][] = [
    ['en', BOOK_NAMES_BY_LANGUAGE.en],
    ['pt', BOOK_NAMES_BY_LANGUAGE.pt],
    ['es', BOOK_NAMES_BY_LANGUAGE.es],
    ['fr', BOOK_NAMES_BY_LANGUAGE.fr],
  ];
  for (const [language, names] of tables) {
    for (const word of names.flatMap(wordsOf)) {
      if (/^\p{N}+$/u.test(word) || word.length < 3) continue;
      const set = owners.get(word) ?? new Set<AppLanguage>();
      set.add(language);
      owners.set(word, set);
    }
  }
  return new Map([...owners].filter(([, set]) => set.size === 1).map(([word, set]) => [word, [...set][0]!]));
})();

/**
 * A guess from the words: Devanagari means Hindi; otherwise the language whose common words
 * occur most; null when nothing points to any language.
 */
export function guessLanguage(text: string): AppLanguage | null {
  if (DEVANAGARI.test(text)) return 'hi';
  const lower = text.normalize('NFC').toLowerCase();
  const words = wordsOf(lower);
  const scores: Record<AppLanguage, number> = { en: 0, pt: 0, es: 0, fr: 0, hi: 0 };
  for (const word of words) {
    const owners = LANGUAGES.filter((l) => STOP_WORDS[l].has(word));
    // A word only one language uses says more than one many share.
    for (const l of owners) scores[l] += owners.length === 1 ? 2 : 1;
    const bookLanguage = BOOK_WORDS.get(word);
    if (bookLanguage) scores[bookLanguage] += 3;
    const verbLanguage = REQUEST_VERBS.get(word);
    if (verbLanguage) scores[verbLanguage] += 2;
  }
  for (const [pattern, language] of LETTER_HINTS) if (pattern.test(lower)) scores[language] += 2;
  let best: AppLanguage = 'en';
  for (const language of LANGUAGES) if (scores[language] > scores[best]) best = language;
  if (scores[best] > 0) return best;
  // A word or two with nothing else to go by ("espérance", "esperanza"): the endings only one language spells so.
  for (const word of words) for (const [pattern, language] of ENDING_HINTS) if (pattern.test(word)) return language;
  return null;
}

export function isStopWord(word: string, language: AppLanguage): boolean {
  return STOP_WORDS[language].has(word) || STOP_WORDS.en.has(word);
}

/** The words worth searching for: no stop words (of the language or English), no numbers. */
export function meaningfulWords(text: string, language: AppLanguage): string[] {
  return [...new Set(wordsOf(text).filter((w) => !isStopWord(w, language) && !/^\p{N}+$/u.test(w)))];
}
