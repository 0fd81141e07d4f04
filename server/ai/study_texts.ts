/**
 * What the back end writes into a study in the study's language: the offline study's headings,
 * notices and sources, and the reasons a study cannot be made. A language it has no texts for
 * gets the English ones, and the study says so.
 */
import type { AppLanguage } from '../../core/language';

export interface StudyTexts {
  verseTitle(reference: string): string;
  chapterTitle(reference: string): string;
  notice(version: string): string;
  passage: string;
  around: string;
  passageSource(version: string): string;
  outline: string;
  commentary: string;
  commentarySource(title: string): string;
  englishOnly: string;
  noCommentary(reference: string): string;
  commentaryNotHeld: string;
  related: string;
  relatedSource(version: string): string;
  noRelated: string;
  /** `status.error` of a study whose passage the store does not hold. */
  passageMissing(reference: string, version: string): string;
}

const TEXTS: Readonly<Record<AppLanguage, StudyTexts>> = {
  en: {
    verseTitle: (r) => `Study of ${r}`,
    chapterTitle: (r) => `Study of ${r}`,
    notice: (v) =>
      `This study was put together without an AI model, from the Bible text held here (${v}) and from a public-domain commentary. Each part says where it comes from.`,
    passage: 'The passage',
    around: 'The verses around it:',
    passageSource: (v) => `Text: ${v}.`,
    outline: 'Outline of the chapter',
    commentary: 'Commentary',
    commentarySource: (t) => `From ${t} (Matthew Henry, 1706–1721), public domain.`,
    englishOnly: 'The commentary exists only in English, so it is quoted in English.',
    noCommentary: (r) => `The commentary held here has no note on ${r}.`,
    commentaryNotHeld: 'No commentary is held here, so this part is missing.',
    related: 'Related passages',
    relatedSource: (v) =>
      `Found by a word search of the ${v} for verses elsewhere that share the passage's words; sharing words does not always mean sharing a meaning.`,
    noRelated: "The word search found no verses elsewhere that share the passage's words.",
    passageMissing: (r, v) => `The text of ${r} in the ${v} is not held here, so no study of it can be made.`,
  },
  pt: {
    verseTitle: (r) => `Estudo de ${r}`,
    chapterTitle: (r) => `Estudo de ${r}`,
    notice: (v) =>
      `Este estudo foi montado sem um modelo de IA, a partir do texto da Bíblia disponível aqui (${v}) e de um comentário de domínio público. Cada parte diz de onde vem.`,
    passage: 'O texto',
    around: 'Os versículos ao redor:',
    passageSource: (v) => `Texto: ${v}.`,
    outline: 'Esboço do capítulo',
    commentary: 'Comentário',
    commentarySource: (t) => `De ${t} (Matthew Henry, 1706–1721), domínio público.`,
    englishOnly: 'O comentário existe apenas em inglês, por isso é citado em inglês.',
    noCommentary: (r) => `O comentário disponível aqui não tem nota sobre ${r}.`,
    commentaryNotHeld: 'Nenhum comentário está disponível aqui, por isso esta parte falta.',
    related: 'Passagens relacionadas',
    relatedSource: (v) =>
      `Encontradas por uma busca de palavras na ${v}, em versículos de outros lugares que têm palavras do texto; ter as mesmas palavras nem sempre significa ter o mesmo sentido.`,
    noRelated: 'A busca de palavras não encontrou versículos de outros lugares com as palavras do texto.',
    passageMissing: (r, v) =>
      `O texto de ${r} na ${v} não está disponível aqui, por isso não é possível fazer um estudo dele.`,
  },
  es: {
    verseTitle: (r) => `Estudio de ${r}`,
    chapterTitle: (r) => `Estudio de ${r}`,
    notice: (v) =>
      `Este estudio se armó sin un modelo de IA, a partir del texto de la Biblia disponible aquí (${v}) y de un comentario de dominio público. Cada parte dice de dónde viene.`,
    passage: 'El pasaje',
    around: 'Los versículos de alrededor:',
    passageSource: (v) => `Texto: ${v}.`,
    outline: 'Esquema del capítulo',
    commentary: 'Comentario',
    commentarySource: (t) => `De ${t} (Matthew Henry, 1706–1721), dominio público.`,
    englishOnly: 'El comentario solo existe en inglés, por eso se cita en inglés.',
    noCommentary: (r) => `El comentario disponible aquí no tiene nota sobre ${r}.`,
    commentaryNotHeld: 'No hay ningún comentario disponible aquí, por eso falta esta parte.',
    related: 'Pasajes relacionados',
    relatedSource: (v) =>
      `Encontrados con una búsqueda de palabras en la ${v}, en versículos de otros lugares que comparten palabras del pasaje; compartir palabras no siempre significa compartir el sentido.`,
    noRelated: 'La búsqueda de palabras no encontró versículos de otros lugares con las palabras del pasaje.',
    passageMissing: (r, v) =>
      `El texto de ${r} en la ${v} no está disponible aquí, así que no se puede hacer un estudio de él.`,
  },
  fr: {
    verseTitle: (r) => `Étude de ${r}`,
    chapterTitle: (r) => `Étude de ${r}`,
    notice: (v) =>
      `Cette étude a été composée sans modèle d’IA, à partir du texte de la Bible disponible ici (${v}) et d’un commentaire du domaine public. Chaque partie dit d’où elle vient.`,
    passage: 'Le passage',
    around: 'Les versets autour :',
    passageSource: (v) => `Texte : ${v}.`,
    outline: 'Plan du chapitre',
    commentary: 'Commentaire',
    commentarySource: (t) => `Tiré de ${t} (Matthew Henry, 1706–1721), domaine public.`,
    englishOnly: 'Le commentaire n’existe qu’en anglais ; il est donc cité en anglais.',
    noCommentary: (r) => `Le commentaire disponible ici n’a pas de note sur ${r}.`,
    commentaryNotHeld: 'Aucun commentaire n’est disponible ici ; cette partie manque donc.',
    related: 'Passages liés',
    relatedSource: (v) =>
      `Trouvés par une recherche de mots dans la Bible (${v}), parmi les versets d’ailleurs qui partagent des mots du passage ; partager des mots ne veut pas toujours dire partager un sens.`,
    noRelated: 'La recherche de mots n’a trouvé aucun verset d’ailleurs qui partage les mots du passage.',
    passageMissing: (r, v) =>
      `Le texte de ${r} dans la Bible (${v}) n’est pas disponible ici ; aucune étude ne peut donc en être faite.`,
  },
  hi: {
    verseTitle: (r) => `${r} का अध्ययन`,
    chapterTitle: (r) => `${r} का अध्ययन`,
    notice: (v) =>
      `यह अध्ययन किसी AI मॉडल के बिना, यहाँ उपलब्ध बाइबल के पाठ (${v}) और एक सार्वजनिक डोमेन टीका से बनाया गया है। हर भाग बताता है कि वह कहाँ से आया है।`,
    passage: 'अंश',
    around: 'आसपास के पद:',
    passageSource: (v) => `पाठ: ${v}।`,
    outline: 'अध्याय की रूपरेखा',
    commentary: 'टीका',
    commentarySource: (t) => `${t} (मैथ्यू हेनरी, 1706–1721) से, सार्वजनिक डोमेन।`,
    englishOnly: 'यह टीका केवल अंग्रेज़ी में है, इसलिए इसे अंग्रेज़ी में उद्धृत किया गया है।',
    noCommentary: (r) => `यहाँ उपलब्ध टीका में ${r} पर कोई टिप्पणी नहीं है।`,
    commentaryNotHeld: 'यहाँ कोई टीका उपलब्ध नहीं है, इसलिए यह भाग नहीं है।',
    related: 'संबंधित अंश',
    relatedSource: (v) =>
      `${v} में शब्द-खोज से मिले, दूसरी जगहों के वे पद जिनमें इस अंश के शब्द हैं; समान शब्द होने का अर्थ हमेशा समान अर्थ नहीं होता।`,
    noRelated: 'शब्द-खोज में दूसरी जगहों का ऐसा कोई पद नहीं मिला जिसमें इस अंश के शब्द हों।',
    passageMissing: (r, v) => `${v} में ${r} का पाठ यहाँ उपलब्ध नहीं है, इसलिए इसका अध्ययन नहीं बनाया जा सकता।`,
  },
};

/** Said in a study asked in a language the texts do not come in, which gets the English ones. */
export const untranslated = (language: string) => `It is written in English: there are no texts in ${language} for it.`;

const LANGUAGE_NAMES: Readonly<Record<string, AppLanguage>> = {
  English: 'en',
  Portuguese: 'pt',
  Spanish: 'es',
  French: 'fr',
  Hindi: 'hi',
};

/** The language of the texts for a study asked in `language` (an English language name), if there are texts in it. */
export function studyTextLanguage(language: string): AppLanguage | null {
  return Object.hasOwn(LANGUAGE_NAMES, language) ? LANGUAGE_NAMES[language]! : null;
}

export function studyTexts(language: AppLanguage): StudyTexts {
  return TEXTS[language];
}
