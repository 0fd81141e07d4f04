/**
 * The answer without an AI model: a concordance over the Bible text in the store. It quotes the
 * passages a question names, or else the verses that best match its words, and says so.
 */
import type Database from 'better-sqlite3';
import { BOOK_NAMES_BY_LANGUAGE, type AppLanguage } from '../../../core/language';
import { BIBLE_VERSIONS } from '../../../core/bible_tables/versions';
import type { DocumentStore } from '../../store/documents';
import { BOOK_CODES } from '../../../core/bible_tables/book_codes';
import { splitAssistantPrompt } from '../assistant_prompts';
import { escapeMarkdown, pickVersion, VERSION_CREDITS } from '../answer_versions';
import { meaningfulWords, splitInstruction, wordsOf as wordsOfText } from '../language';
import { checkPassage, findReferences, questionLanguage, type PassageRef } from '../references';
import { ensureSearchIndex, indexedVersions, plainVerseText, searchVerses } from '../search';
import { lookUpWord, strongs, verseWords, type WordMeaning } from '../lexicon';
import { findPerson, findTopic } from '../topics';
import {
  assistantParts,
  assistantShape,
  devotionalParts,
  rankedTopicVerses,
  wordSearch,
  type AssistantRequest,
} from './offline_assistants';
import { offlineStudy } from './offline_study';
import type { AiProvider, StudyPassage, StudyProvider } from './provider';

export { escapeMarkdown, FALLBACK_VERSION, pickVersion, VERSION_CREDITS } from '../answer_versions';
import { FALLBACK_VERSION } from '../answer_versions';
import { bibleChapter } from '../chapter_cache';

const SEARCH_RESULTS = 6;
/** Verses searched to find the best ones in the Gospels. */
const GOSPEL_SEARCH = 200;
const GOSPELS = ['40N', '41N', '42N', '43N'];
/** Verses of the day, one a day in turn, the same for everyone on a given (UTC) day. */
const VERSES_OF_THE_DAY: readonly [book: string, chapter: number, verse: number][] = [
  ['43N', 3, 16],
  ['19O', 23, 1],
  ['20O', 3, 5],
  ['23O', 41, 10],
  ['45N', 8, 28],
  ['50N', 4, 13],
  ['24O', 29, 11],
  ['40N', 11, 28],
  ['06O', 1, 9],
  ['19O', 46, 1],
  ['45N', 12, 2],
  ['48N', 5, 22],
  ['58N', 11, 1],
  ['62N', 4, 8],
  ['19O', 119, 105],
  ['40N', 6, 33],
  ['43N', 14, 6],
  ['49N', 2, 8],
  ['23O', 40, 31],
  ['50N', 4, 6],
  ['19O', 37, 4],
  ['45N', 5, 8],
  ['47N', 5, 17],
  ['59N', 1, 5],
  ['60N', 5, 7],
  ['25O', 3, 22],
  ['40N', 5, 9],
  ['43N', 16, 33],
  ['19O', 27, 1],
  ['55N', 1, 7],
  ['66N', 21, 4],
];

export function verseOfTheDay(date: Date): PassageRef {
  const day = Math.floor(date.getTime() / 86_400_000);
  const [book, chapter, verse] =
    VERSES_OF_THE_DAY[((day % VERSES_OF_THE_DAY.length) + VERSES_OF_THE_DAY.length) % VERSES_OF_THE_DAY.length]!;
  return { book, chapter, verses: { from: verse, to: verse }, continues: false, end: null };
}
/** Verses given to a model with a question at most. */
const MAX_RETRIEVED = 20;
/** Passages quoted of a topic. */
const TOPIC_RESULTS = 8;
/** Verses quoted of a chapter named without verses. */
const CHAPTER_OPENING = 6;
/** Verses quoted of one range at most. */
const MAX_RANGE = 12;

interface Texts {
  passages(version: string): string;
  search(version: string, words: string): string;
  chapterOpening(count: number, chapterRef: string): string;
  continues(chapterRef: string): string;
  notFoundPassage(version: string): string;
  missing(named: string, nearest: string): string;
  topic(version: string, topic: string): string;
  verseOfTheDay(date: string): string;
  gospels(version: string, words: string): string;
  music: string;
  originalWords: string;
  strongsVerse(reference: string): string;
  strongsWord: string;
  nothing(version: string): string;
  noWords: string;
  /** The one note of an answer: the works it was found in, and that no AI wrote it. */
  notice(version: string, work?: Work): string;
}

/** Works besides the Bible text an offline answer may be drawn from. */
type Work = 'naves' | 'strongs';

const WORKS: Readonly<Record<AppLanguage, Readonly<Record<Work, string>>>> = {
  en: {
    naves: "Nave's Topical Bible (Orville J. Nave, 1896; public domain)",
    strongs:
      "the King James Version's Strong's numbers and Strong's Hebrew and Greek dictionaries (James Strong, 1890; public domain)",
  },
  pt: {
    naves: "na Nave's Topical Bible (Orville J. Nave, 1896; domínio público)",
    strongs:
      'nos números de Strong da King James Version e nos dicionários hebraico e grego de Strong (James Strong, 1890; domínio público)',
  },
  es: {
    naves: "en la Nave's Topical Bible (Orville J. Nave, 1896; dominio público)",
    strongs:
      'en los números de Strong de la King James Version y en los diccionarios hebreo y griego de Strong (James Strong, 1890; dominio público)',
  },
  fr: {
    naves: "dans la Nave's Topical Bible (Orville J. Nave, 1896 ; domaine public)",
    strongs:
      'dans les numéros de Strong de la King James Version et les dictionnaires hébreu et grec de Strong (James Strong, 1890 ; domaine public)',
  },
  hi: {
    naves: "Nave's Topical Bible (Orville J. Nave, 1896; सार्वजनिक डोमेन)",
    strongs:
      "King James Version के Strong's नंबरों और Strong के इब्रानी व यूनानी शब्दकोशों (James Strong, 1890; सार्वजनिक डोमेन)",
  },
};

const TEXTS: Readonly<Record<AppLanguage, Texts>> = {
  en: {
    passages: (v) => `This is what the ${v} says:`,
    search: (v, w) => `Verses of the ${v} that match ${w}:`,
    chapterOpening: (n, c) => `The first ${n} verses of ${c}; open the chapter to read it all.`,
    continues: (c) => `The passage goes on after ${c}.`,
    notFoundPassage: (v) => `The passage you named is not in the ${v} held here.`,
    missing: (n, r) => `There is no ${n} in the Bible. The nearest passage that exists is ${r}:`,
    topic: (v, t) => `Verses that Nave's Topical Bible lists under ${t}, quoted from the ${v}:`,
    verseOfTheDay: (d) => `The verse of the day for ${d}, the same for every reader today:`,
    gospels: (v, w) => `What Jesus said and did in the Gospels (${v}) about ${w}:`,
    music:
      'Finding gospel music needs a connected AI model, which would suggest songs on the theme; without one, here are verses on it.',
    originalWords:
      'The Greek and Hebrew words are explained by a connected AI model; without one, here is the passage in the Bible text.',
    strongsVerse: (r) => `The words of ${r} in the original language, by the King James Version's Strong's numbers:`,
    strongsWord: "The word in Strong's dictionary:",
    nothing: (v) =>
      `I could not find verses that match your question in the ${v}. Try other words, or name a passage such as John 3:16.`,
    noWords:
      'Your question holds no words to search the Bible for. Try other words, or name a passage such as John 3:16.',
    notice: (v, w) =>
      `This answer was found by searching the Bible text (${v})${w ? ` and ${WORKS.en[w]}` : ''}; it was not written by an AI. A connected AI model gives full answers.`,
  },
  pt: {
    passages: (v) => `Isto é o que diz a ${v}:`,
    search: (v, w) => `Versículos da ${v} que correspondem a ${w}:`,
    chapterOpening: (n, c) => `Os primeiros ${n} versículos de ${c}; abra o capítulo para lê-lo inteiro.`,
    continues: (c) => `A passagem continua depois de ${c}.`,
    notFoundPassage: (v) => `A passagem que você citou não está na ${v} disponível aqui.`,
    missing: (n, r) => `Não existe ${n} na Bíblia. A passagem existente mais próxima é ${r}:`,
    topic: (v, t) => `Versículos que a Nave's Topical Bible reúne sob ${t}, citados da ${v}:`,
    verseOfTheDay: (d) => `O versículo do dia ${d}, o mesmo para todos os leitores hoje:`,
    gospels: (v, w) => `O que Jesus disse e fez nos Evangelhos (${v}) sobre ${w}:`,
    music:
      'Encontrar músicas gospel requer um modelo de IA conectado, que sugeriria canções sobre o tema; sem ele, aqui estão versículos sobre o tema.',
    originalWords:
      'As palavras gregas e hebraicas são explicadas por um modelo de IA conectado; sem ele, aqui está a passagem no texto da Bíblia.',
    strongsVerse: (r) => `As palavras de ${r} na língua original, pelos números de Strong da King James Version:`,
    strongsWord: 'A palavra no dicionário de Strong (definição em inglês):',
    nothing: (v) =>
      `Não encontrei versículos que correspondam à sua pergunta na ${v}. Tente outras palavras ou cite uma passagem, como João 3:16.`,
    noWords:
      'Sua pergunta não tem palavras para buscar na Bíblia. Tente outras palavras ou cite uma passagem, como João 3:16.',
    notice: (v, w) =>
      `Esta resposta foi encontrada por uma busca no texto da Bíblia (${v})${w ? ` e ${WORKS.pt[w]}` : ''}; não foi escrita por uma IA. Um modelo de IA conectado dá respostas completas.`,
  },
  es: {
    passages: (v) => `Esto es lo que dice la ${v}:`,
    search: (v, w) => `Versículos de la ${v} que coinciden con ${w}:`,
    chapterOpening: (n, c) => `Los primeros ${n} versículos de ${c}; abre el capítulo para leerlo entero.`,
    continues: (c) => `El pasaje continúa después de ${c}.`,
    notFoundPassage: (v) => `El pasaje que citaste no está en la ${v} disponible aquí.`,
    missing: (n, r) => `No existe ${n} en la Biblia. El pasaje existente más cercano es ${r}:`,
    topic: (v, t) => `Versículos que la Nave's Topical Bible reúne bajo ${t}, citados de la ${v}:`,
    verseOfTheDay: (d) => `El versículo del día ${d}, el mismo para todos los lectores hoy:`,
    gospels: (v, w) => `Lo que Jesús dijo e hizo en los Evangelios (${v}) sobre ${w}:`,
    music:
      'Encontrar música cristiana requiere un modelo de IA conectado, que sugeriría canciones sobre el tema; sin él, aquí hay versículos sobre el tema.',
    originalWords:
      'Las palabras griegas y hebreas las explica un modelo de IA conectado; sin él, aquí está el pasaje en el texto de la Biblia.',
    strongsVerse: (r) =>
      `Las palabras de ${r} en la lengua original, según los números de Strong de la King James Version:`,
    strongsWord: 'La palabra en el diccionario de Strong (definición en inglés):',
    nothing: (v) =>
      `No encontré versículos que coincidan con tu pregunta en la ${v}. Prueba con otras palabras o cita un pasaje, como Juan 3:16.`,
    noWords:
      'Tu pregunta no tiene palabras para buscar en la Biblia. Prueba con otras palabras o cita un pasaje, como Juan 3:16.',
    notice: (v, w) =>
      `Esta respuesta se encontró buscando en el texto de la Biblia (${v})${w ? ` y ${WORKS.es[w]}` : ''}; no la escribió una IA. Un modelo de IA conectado da respuestas completas.`,
  },
  fr: {
    passages: (v) => `Voici ce que dit la Bible (${v}) :`,
    search: (v, w) => `Versets de la Bible (${v}) qui correspondent à ${w} :`,
    chapterOpening: (n, c) => `Les ${n} premiers versets de ${c} ; ouvrez le chapitre pour le lire en entier.`,
    continues: (c) => `Le passage continue après ${c}.`,
    notFoundPassage: (v) => `Le passage que vous avez cité ne se trouve pas dans la Bible (${v}) disponible ici.`,
    missing: (n, r) => `${n} n'existe pas dans la Bible. Le passage existant le plus proche est ${r} :`,
    topic: (v, t) => `Versets que la Nave's Topical Bible range sous ${t}, cités de la Bible (${v}) :`,
    verseOfTheDay: (d) => `Le verset du jour, ${d}, le même pour tous les lecteurs aujourd'hui :`,
    gospels: (v, w) => `Ce que Jésus a dit et fait dans les Évangiles (${v}) au sujet de ${w} :`,
    music:
      "Trouver de la musique gospel demande un modèle d'IA connecté, qui proposerait des chants sur le thème ; sans lui, voici des versets sur ce thème.",
    originalWords:
      "Les mots grecs et hébreux sont expliqués par un modèle d'IA connecté ; sans lui, voici le passage dans le texte de la Bible.",
    strongsVerse: (r) =>
      `Les mots de ${r} dans la langue originale, selon les numéros de Strong de la King James Version :`,
    strongsWord: 'Le mot dans le dictionnaire de Strong (définition en anglais) :',
    nothing: (v) =>
      `Je n'ai pas trouvé de versets qui correspondent à votre question dans la Bible (${v}). Essayez d'autres mots, ou citez un passage comme Jean 3:16.`,
    noWords:
      "Votre question ne contient pas de mots à chercher dans la Bible. Essayez d'autres mots, ou citez un passage comme Jean 3:16.",
    notice: (v, w) =>
      `Cette réponse a été trouvée en cherchant dans le texte de la Bible (${v})${w ? ` et ${WORKS.fr[w]}` : ''} ; elle n'a pas été écrite par une IA. Un modèle d'IA connecté donne des réponses complètes.`,
  },
  hi: {
    passages: (v) => `${v} में यह लिखा है:`,
    search: (v, w) => `${v} के वे पद जो ${w} से मेल खाते हैं:`,
    chapterOpening: (n, c) => `${c} के पहले ${n} पद; पूरा अध्याय पढ़ने के लिए अध्याय खोलें।`,
    continues: (c) => `यह अंश ${c} के बाद भी जारी है।`,
    notFoundPassage: (v) => `आपका बताया हुआ अंश यहाँ उपलब्ध ${v} में नहीं है।`,
    missing: (n, r) => `बाइबल में ${n} नहीं है। सबसे निकट का मौजूद अंश ${r} है:`,
    topic: (v, t) => `Nave's Topical Bible में ${t} विषय के अंतर्गत दिए गए पद, ${v} से:`,
    verseOfTheDay: (d) => `${d} का आज का पद, आज हर पाठक के लिए एक ही:`,
    gospels: (v, w) => `सुसमाचारों (${v}) में यीशु ने ${w} के बारे में क्या कहा और किया:`,
    music: 'सुसमाचार संगीत खोजने के लिए जुड़ा हुआ AI मॉडल चाहिए, जो इस विषय पर गीत सुझाएगा; उसके बिना, इस विषय पर पद ये हैं।',
    originalWords: 'यूनानी और इब्रानी शब्दों को जुड़ा हुआ AI मॉडल समझाता है; उसके बिना, बाइबल के पाठ में यह अंश है।',
    strongsVerse: (r) => `${r} के शब्द मूल भाषा में, King James Version के Strong's नंबरों के अनुसार:`,
    strongsWord: "Strong's शब्दकोश में यह शब्द (परिभाषा अंग्रेज़ी में):",
    nothing: (v) => `${v} में आपके प्रश्न से मेल खाते पद नहीं मिले। दूसरे शब्द आज़माएँ, या यूहन्ना 3:16 जैसा कोई अंश बताएँ।`,
    noWords: 'आपके प्रश्न में बाइबल में खोजने के लिए शब्द नहीं हैं। दूसरे शब्द आज़माएँ, या यूहन्ना 3:16 जैसा कोई अंश बताएँ।',
    notice: (v, w) =>
      `यह उत्तर बाइबल के पाठ (${v})${w ? ` और ${WORKS.hi[w]}` : ''} में खोजकर मिला है; इसे किसी AI ने नहीं लिखा। जुड़ा हुआ AI मॉडल पूरे उत्तर देता है।`,
  },
};

function versionName(code: string): string {
  return BIBLE_VERSIONS.find((v) => v.code === code)?.fullName ?? code;
}

function verseText(fields: unknown): string | undefined {
  if (typeof fields !== 'object' || fields === null || !('texto' in fields)) return undefined;
  return typeof fields.texto === 'string' ? fields.texto : undefined;
}

/** "Jude 1:30", "Salmos 151": a passage as the question named it, in the answer's language. */
function passageName(passage: PassageRef, language: AppLanguage): string {
  const name = BOOK_NAMES_BY_LANGUAGE[language][BOOK_CODES.indexOf(passage.book)];
  if (!passage.verses) return `${name} ${passage.chapter}`;
  const { from, to } = passage.verses;
  return `${name} ${passage.chapter}:${from}${Number.isFinite(to) && to > from ? `-${to}` : ''}`;
}

function markupOf(passage: PassageRef): string {
  if (!passage.verses) return `${passage.book}|${passage.chapter}`;
  const { from, to } = passage.verses;
  return `${passage.book}|${passage.chapter}|${to > from ? `${from}-${to}` : from}`;
}

const ORIGINAL_LANGUAGE_WORDS =
  /^(?:greek|grego|griego|grec|यूनानी|hebrew|hebraico|hebreo|hébreu|इब्रानी|word|palavra|palabra|mot|शब्द)$/u;

/** Whether a question asks about a Greek or Hebrew word. */
function originalLanguageAsked(question: string): 'greek' | 'hebrew' | null {
  const lower = question.toLowerCase();
  if (/\b(?:greek|grego|griego|grec)\b|यूनानी/u.test(lower)) return 'greek';
  if (/\b(?:hebrew|hebraico|hebreo|hébreu)\b|इब्रानी/u.test(lower)) return 'hebrew';
  return null;
}

function meaningList(words: readonly WordMeaning[]): string {
  return words
    .map((w) => {
      const head = w.word === null ? '' : `**${escapeMarkdown(w.word)}**: `;
      const translit = w.transliteration === '' ? '' : ` (${escapeMarkdown(w.transliteration)})`;
      return `- ${head}${w.number} ${escapeMarkdown(w.original)}${translit}: ${escapeMarkdown(w.definition)}`;
    })
    .join('\n');
}

interface Line {
  ref: string;
  text: string;
}

/** Jesus, by name in the five languages. */
const JESUS_NAMES = new Set(['jesus', 'jesús', 'jésus', 'यीशु', 'christ', 'cristo', 'christo', 'मसीह']);
/** Words of a question about what someone taught or said, beside its theme. */
const SAYING_WORDS = new Set(
  `teach taught teaching teachings said say says tell told did do think thought about
  ensinou ensinava ensina ensinamento ensinamentos disse dizia falou fala pensava pensa
  enseñó enseñaba enseña enseñanza enseñanzas dijo decía habló hizo piensa
  enseigné enseignait enseigne enseignement enseignements dit disait parlé pense pensait
  सिखाया सिखाई सिखाता शिक्षा कहा कहता कहते उपदेश बोला`
    .split(/\s+/)
    .filter(Boolean),
);

/** "Who was …?" in the five languages; the name is the first group. */
const PERSON_QUESTIONS: readonly RegExp[] = [
  /^(?:who|what)\s+(?:was|is|were)\s+(?:the\s+)?(.+?)[\s?!.]*$/iu,
  /^quem\s+(?:foi|é|era)\s+(?:o\s+|a\s+)?(.+?)[\s?!.]*$/iu,
  /^¿?\s*qui[eé]n\s+(?:fue|es|era)\s+(?:el\s+|la\s+)?(.+?)[\s?!.]*$/iu,
  /^qui\s+(?:était|est|fut|a\s+été)\s+(?:le\s+|la\s+)?(.+?)[\s?!.]*$/iu,
  /^(.+?)\s+कौन\s+(?:था|थी|थे|है|हैं)[\s?!।]*$/u,
];

/** The person a question asks about when Nave's has an entry for them, else null. */
function personAsked(question: string): string | null {
  for (const pattern of PERSON_QUESTIONS) {
    const name = pattern.exec(question.trim())?.[1];
    if (name !== undefined && findPerson(wordsOfText(name)) !== null) return name;
  }
  return null;
}

export class OfflineProvider implements AiProvider, StudyProvider {
  readonly name = 'offline';
  private readonly db: Database.Database;

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.db = store.db;
    ensureSearchIndex(this.db);
  }

  async answer(prompt: string): Promise<string> {
    // The assistant's opening words say what is asked, never what to search for.
    const { assistant, topic: question } = splitAssistantPrompt(splitInstruction(prompt).question);
    const language = questionLanguage(prompt);
    let passages = findReferences(question, language).passages;
    const version = pickVersion(language, indexedVersions(this.db));
    const texts = TEXTS[language];
    const name = versionName(version);
    const parts: string[] = [];
    const shape = assistantShape(assistant);
    const request: AssistantRequest = {
      db: this.db,
      store: this.store,
      language,
      version,
      versionName: name,
      topic: question,
      passages,
    };
    if (shape !== null && shape.kind !== 'devotional') {
      parts.push(...assistantParts(request, shape));
      return this.finish(parts, texts, version, name);
    }
    if (assistant === 'assisSPVD') {
      const today = this.clock();
      passages = [verseOfTheDay(today)];
      parts.push(texts.verseOfTheDay(today.toISOString().slice(0, 10)));
      const quoted = this.quote(version, passages[0]!, texts);
      if (quoted) parts.push(quoted);
      parts.push(...devotionalParts(request, passages[0]!));
      return this.finish(parts, texts, version, name);
    }
    // "Who was Abraham?": the person's entry, as the character study has it.
    const person = assistant === null && passages.length === 0 ? personAsked(question) : null;
    if (person !== null) {
      parts.push(...assistantParts({ ...request, topic: person }, { kind: 'study', about: 'character' }));
      return this.finish(parts, texts, version, name);
    }
    if (assistant === 'assisSPMU') parts.push(texts.music);
    const original =
      assistant === 'assisPSPGreek'
        ? 'greek'
        : assistant === 'assisPSPHeb'
          ? 'hebrew'
          : originalLanguageAsked(question);
    const gospelsOnly = assistant === 'assisSPJE';
    if (original !== null) {
      const meanings = this.originalWords(original, question, language, passages);
      if (meanings === null) parts.push(texts.originalWords);
      else if (meanings.passage === null) {
        parts.push(texts.strongsWord, meaningList(meanings.words), '---', `_${texts.notice(name, 'strongs')}_`);
        return parts.join('\n\n');
      } else {
        const ref = `<ref>${markupOf(meanings.passage)}</ref>`;
        const quoted = this.quote(version, meanings.passage, texts);
        if (quoted) parts.push(texts.passages(name), quoted);
        parts.push(texts.strongsVerse(ref), meaningList(meanings.words), '---', `_${texts.notice(name, 'strongs')}_`);
        return parts.join('\n\n');
      }
    }

    let work: Work | undefined;
    if (passages.length > 0) {
      const quoted = passages.map((named) => {
        const { passage, missing } = checkPassage(named);
        const shown = this.quote(version, passage, texts);
        if (!missing) return shown;
        const note = texts.missing(escapeMarkdown(passageName(named, language)), `<ref>${markupOf(passage)}</ref>`);
        return shown === null ? note : `${note}\n\n${shown}`;
      });
      const shown = quoted.filter((q) => q !== null);
      if (shown.length > 0) parts.push(texts.passages(name), ...shown);
      else parts.push(texts.notFoundPassage(name));
    } else {
      const asked = meaningfulWords(question, language);
      // "What did Jesus teach about prayer?" is about prayer, in his own words first.
      const theme = asked.filter((w) => !JESUS_NAMES.has(w) && !SAYING_WORDS.has(w));
      // A question about Jesus himself ("Jesus", "Who is Christ?") stays about him.
      const aboutSayings = asked.some((w) => JESUS_NAMES.has(w)) && theme.length > 0;
      const words = aboutSayings ? theme : asked;
      const topic = gospelsOnly ? null : findTopic(words, undefined, language);
      // Those of the topic's verses that hold its name come first.
      let topicLines = topic ? rankedTopicVerses(request, topic.topic, topic.passages, words, TOPIC_RESULTS) : [];
      if (aboutSayings) topicLines = this.sayings(request, topic, words, topicLines);
      const limit = gospelsOnly ? GOSPEL_SEARCH : SEARCH_RESULTS;
      // Words asked for as written are searched as written; a theme also by its stems.
      const search = () =>
        assistant === 'assisSVerseP'
          ? searchVerses(this.db, version, words, limit)
          : wordSearch(this.db, version, words, limit);
      const found = words.length > 0 && topicLines.length === 0 ? search() : [];
      const hits = gospelsOnly ? found.filter((h) => GOSPELS.includes(h.book)).slice(0, SEARCH_RESULTS) : found;
      if (words.length === 0) parts.push(texts.noWords);
      else if (topic && topicLines.length > 0) {
        parts.push(texts.topic(name, `**${escapeMarkdown(topic.topic)}**`), this.list(topicLines));
        work = 'naves';
      } else if (hits.length === 0) parts.push(texts.nothing(name));
      else {
        const listed = words.map((w) => `**${escapeMarkdown(w)}**`).join(', ');
        parts.push(
          gospelsOnly ? texts.gospels(name, listed) : texts.search(name, listed),
          this.list(hits.map((h) => ({ ref: `${h.book}|${h.chapter}|${h.verse}`, text: h.text }))),
        );
      }
    }
    return this.finish(parts, texts, version, name, work);
  }

  /** The answer with the notice that no AI wrote it, and the version's credit where it asks for one. */
  private finish(parts: string[], texts: Texts, version: string, name: string, work?: Work): string {
    parts.push('---', `_${texts.notice(name, work)}_`);
    const credit = VERSION_CREDITS[version];
    if (credit) parts.push(`_${escapeMarkdown(credit)}_`);
    return parts.join('\n\n');
  }

  /**
   * For a model: the verses of the passages a question names and the best ones found for it
   * (Nave's topic, else the word search), as plain lines it is told to cite from; "" for none.
   */
  retrieve(prompt: string): string {
    const { topic: question } = splitAssistantPrompt(splitInstruction(prompt).question);
    const language = questionLanguage(prompt);
    const version = pickVersion(language, indexedVersions(this.db));
    const lines: Line[] = [];
    for (const named of findReferences(question, language).passages) {
      const { passage, missing } = checkPassage(named);
      if (missing) continue;
      const chapter = bibleChapter(this.store, `biblias/${version}/${passage.book}/${passage.chapter}`);
      const from = passage.verses?.from ?? 1;
      const to = passage.verses?.to ?? from + CHAPTER_OPENING - 1;
      for (let n = from; n <= Math.min(to, from + MAX_RANGE - 1); n++) {
        const texto = verseText(chapter?.[String(n)]);
        if (texto !== undefined && texto.trim() !== '')
          lines.push({ ref: `${passage.book}|${passage.chapter}|${n}`, text: texto });
      }
    }
    // A question that names passages is about them; the book's name is no topic to look up.
    const words = lines.length > 0 ? [] : meaningfulWords(question, language);
    const topic = findTopic(words, undefined, language);
    if (topic) lines.push(...this.topicLines(version, topic.passages));
    if (lines.length < SEARCH_RESULTS && words.length > 0) {
      lines.push(
        ...wordSearch(this.db, version, words, SEARCH_RESULTS).map((h) => ({
          ref: `${h.book}|${h.chapter}|${h.verse}`,
          text: h.text,
        })),
      );
    }
    const unique = lines.filter((l, i) => lines.findIndex((m) => m.ref === l.ref) === i).slice(0, MAX_RETRIEVED);
    if (unique.length === 0) return '';
    return [
      `Passages of the ${versionName(version)} for this question; cite from them where they fit, each as <ref>BOOK|CHAPTER|VERSE</ref>:`,
      ...unique.map((l) => `${l.ref}: ${plainVerseText(l.text).trim()}`),
    ].join('\n');
  }

  async study(passage: StudyPassage): Promise<string> {
    return offlineStudy(this.db, passage);
  }

  /**
   * The original words of the first passage named (of its first verse, or only those the question
   * names), or of the word the question names by itself; null when Strong's knows neither.
   */
  private originalWords(
    original: 'greek' | 'hebrew',
    question: string,
    language: AppLanguage,
    passages: readonly PassageRef[],
  ): { passage: PassageRef | null; words: WordMeaning[] } | null {
    const work = strongs();
    if (work === null) return null;
    if (passages.length > 0) {
      const { passage, missing } = checkPassage(passages[0]!);
      if (missing) return null;
      const verse = passage.verses?.from ?? 1;
      const all = verseWords(work, passage.book, passage.chapter, verse);
      const asked = new Set(meaningfulWords(question, language));
      const named = all.filter((w) => w.word !== null && wordsOfText(w.word).some((x) => asked.has(x)));
      const words = named.length > 0 ? named : all;
      return words.length > 0
        ? { passage: { ...passage, verses: { from: verse, to: verse }, end: null, continues: false }, words }
        : null;
    }
    const candidates = [
      question,
      ...meaningfulWords(question, language).filter((w) => !ORIGINAL_LANGUAGE_WORDS.test(w)),
    ];
    for (const candidate of candidates) {
      const found = lookUpWord(work, candidate, original);
      if (found) return { passage: null, words: [found] };
    }
    return null;
  }

  /** Whether the words of a passage are Jesus' own, as the English text marks them. */
  private redLetter(ref: string): boolean {
    const [book, chapter, verses = '1'] = ref.split('|');
    const doc = bibleChapter(this.store, `biblias/${FALLBACK_VERSION}/${book}/${chapter}`);
    const [from = 1, to = from] = verses.split('-').map(Number);
    for (let n = from; n <= Math.min(to, from + MAX_RANGE); n++)
      if (verseText(doc?.[String(n)])?.includes('<J>')) return true;
    return false;
  }

  /**
   * A theme in Jesus' words: the topic's passages he speaks, then the sayings a search of the
   * Gospels finds for the words, then the rest of the topic's passages.
   */
  private sayings(
    request: AssistantRequest,
    topic: { topic: string; passages: string[] } | null,
    words: readonly string[],
    topicLines: readonly Line[],
  ): Line[] {
    const spoken = topic ? topic.passages.filter((p) => this.redLetter(p)) : [];
    const fromTopic = topic ? rankedTopicVerses(request, topic.topic, spoken, words, TOPIC_RESULTS) : [];
    const searched = wordSearch(this.db, request.version, words, GOSPEL_SEARCH)
      .filter((h) => GOSPELS.includes(h.book))
      .map((h) => ({ ref: `${h.book}|${h.chapter}|${h.verse}`, text: h.text }))
      .filter((l) => this.redLetter(l.ref));
    const lines = [...fromTopic, ...searched, ...topicLines];
    return lines.filter((l, i) => lines.findIndex((m) => m.ref === l.ref) === i).slice(0, TOPIC_RESULTS);
  }

  /** The first verse of each of a topic's first passages, in the order the work lists them. */
  private topicLines(version: string, passages: readonly string[]): Line[] {
    const lines: Line[] = [];
    for (const ref of passages) {
      const [book, chapter, verses] = ref.split('|');
      const first = verses?.split('-')[0] ?? '1';
      const texto = verseText(bibleChapter(this.store, `biblias/${version}/${book}/${chapter}`)?.[first]);
      if (texto === undefined || texto.trim() === '') continue;
      lines.push({ ref: `${book}|${chapter}|${first}`, text: texto });
      if (lines.length === TOPIC_RESULTS) break;
    }
    return lines;
  }

  private list(lines: readonly Line[]): string {
    return lines.map((l) => `- <ref>${l.ref}</ref> ${escapeMarkdown(plainVerseText(l.text)).trim()}`).join('\n');
  }

  /** The verses of one passage as a Markdown list, with a note when only its start is shown. */
  private quote(version: string, passage: PassageRef, texts: Texts): string | null {
    const max = passage.verses ? MAX_RANGE : CHAPTER_OPENING;
    const lines: Line[] = [];
    let cut = false;
    // A verse range into later chapters ("Genesis 1:31-2:3") is quoted whole, chapter by chapter.
    const lastChapter = passage.end?.chapter ?? passage.chapter;
    let shownChapter = passage.chapter;
    for (let c = passage.chapter; c <= lastChapter && !cut; c++) {
      const chapter = bibleChapter(this.store, `biblias/${version}/${passage.book}/${c}`);
      if (chapter === null) break;
      const verses = Object.keys(chapter)
        .map(Number)
        .filter((n) => Number.isInteger(n) && n >= 1)
        .sort((a, b) => a - b);
      const from = c === passage.chapter ? (passage.verses?.from ?? 1) : 1;
      const to = passage.end
        ? c === lastChapter
          ? passage.end.verse
          : Number.POSITIVE_INFINITY
        : passage.verses
          ? passage.verses.to
          : Number.POSITIVE_INFINITY;
      for (const n of verses) {
        if (n < from || n > to) continue;
        const texto = verseText(chapter[String(n)]);
        if (texto === undefined || texto.trim() === '') continue;
        if (lines.length === max) {
          cut = true;
          break;
        }
        lines.push({ ref: `${passage.book}|${c}|${n}`, text: texto });
        shownChapter = c;
      }
    }
    if (lines.length === 0) return null;
    const chapterRef = `<ref>${passage.book}|${shownChapter}</ref>`;
    const notes: string[] = [];
    if (cut && !passage.verses) notes.push(texts.chapterOpening(lines.length, chapterRef));
    else if (cut || (passage.continues && !passage.end)) notes.push(texts.continues(chapterRef));
    return [this.list(lines), ...notes.map((n) => `_${n}_`)].join('\n\n');
  }
}
