/** The marks AI answers carry where they name or quote what the Bible does not hold, by answer language. */
export type MarkLanguage = 'en' | 'pt' | 'es' | 'fr' | 'hi';

/** The plain marks an answer carries where it names or quotes what the Bible does not hold. */
export interface AnswerMarkTexts {
  /** After a reference that names no verses. */
  notAPassage: string;
  /** After a quote given as scripture that no verse holds. */
  notFoundInBible: string;
  /** After a quote attributed to a passage (a chapter, a long range) that does not hold it. */
  notThePassageText: string;
  /** Before English commentary in an answer or study of another language. */
  inEnglish: string;
}

export const ANSWER_MARKS: Readonly<Record<MarkLanguage, AnswerMarkTexts>> = {
  en: {
    notAPassage: 'not a passage of the Bible',
    notFoundInBible: 'not found in the Bible',
    notThePassageText: 'not the text of this passage',
    inEnglish: 'in English',
  },
  pt: {
    notAPassage: 'não é uma passagem da Bíblia',
    notFoundInBible: 'não se encontra na Bíblia',
    notThePassageText: 'não é o texto desta passagem',
    inEnglish: 'em inglês',
  },
  es: {
    notAPassage: 'no es un pasaje de la Biblia',
    notFoundInBible: 'no se encuentra en la Biblia',
    notThePassageText: 'no es el texto de este pasaje',
    inEnglish: 'en inglés',
  },
  fr: {
    notAPassage: "ce n'est pas un passage de la Bible",
    notFoundInBible: 'introuvable dans la Bible',
    notThePassageText: "ce n'est pas le texte de ce passage",
    inEnglish: 'en anglais',
  },
  hi: {
    notAPassage: 'यह बाइबल का कोई अंश नहीं है',
    notFoundInBible: 'बाइबल में नहीं मिला',
    notThePassageText: 'यह इस अंश का पाठ नहीं है',
    inEnglish: 'अंग्रेज़ी में',
  },
};
