/**
 * Accessible names of the reader's icon-only controls, which have no text of their own in the
 * app's text table. By the app's language rule.
 */
import { AppHelper, type AppLanguage } from '../../../utils/app_helper';

export interface BibleLabels {
  readonly previousChapter: string;
  readonly nextChapter: string;
  readonly listen: string;
  readonly studyChapter: (reference: string) => string;
  readonly studyVerse: (verse: string) => string;
  readonly clearSearch: string;
  readonly books: string;
}

const LABELS: Readonly<Record<AppLanguage, BibleLabels>> = {
  en: {
    previousChapter: 'Previous chapter',
    nextChapter: 'Next chapter',
    listen: 'Listen to the chapter',
    studyChapter: (reference) => `Study of ${reference}`,
    studyVerse: (verse) => `Study of verse ${verse}`,
    clearSearch: 'Clear search',
    books: 'Books',
  },
  pt: {
    previousChapter: 'Capítulo anterior',
    nextChapter: 'Próximo capítulo',
    listen: 'Ouvir o capítulo',
    studyChapter: (reference) => `Estudo de ${reference}`,
    studyVerse: (verse) => `Estudo do versículo ${verse}`,
    clearSearch: 'Limpar busca',
    books: 'Livros',
  },
  es: {
    previousChapter: 'Capítulo anterior',
    nextChapter: 'Capítulo siguiente',
    listen: 'Escuchar el capítulo',
    studyChapter: (reference) => `Estudio de ${reference}`,
    studyVerse: (verse) => `Estudio del versículo ${verse}`,
    clearSearch: 'Borrar búsqueda',
    books: 'Libros',
  },
  fr: {
    previousChapter: 'Chapitre précédent',
    nextChapter: 'Chapitre suivant',
    listen: 'Écouter le chapitre',
    studyChapter: (reference) => `Étude de ${reference}`,
    studyVerse: (verse) => `Étude du verset ${verse}`,
    clearSearch: 'Effacer la recherche',
    books: 'Livres',
  },
  hi: {
    previousChapter: 'पिछला अध्याय',
    nextChapter: 'अगला अध्याय',
    listen: 'अध्याय सुनें',
    studyChapter: (reference) => `${reference} का अध्ययन`,
    studyVerse: (verse) => `पद ${verse} का अध्ययन`,
    clearSearch: 'खोज साफ़ करें',
    books: 'पुस्तकें',
  },
};

export function bibleLabels(): BibleLabels {
  return LABELS[AppHelper.deviceLanguage()];
}
