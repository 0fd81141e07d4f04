/**
 * Accessible names of the verse marks' icon-only controls and of the highlight colours, which
 * have no text of their own in the app's text table. By the app's language rule.
 */
import type { HighlightColor } from '../../../model/annotation';
import { AppHelper, type AppLanguage } from '../../../utils/app_helper';

export interface AnnotationLabels {
  readonly selectVerse: (verse: string) => string;
  readonly highlightIn: (colour: HighlightColor) => string;
  readonly colourName: (colour: HighlightColor) => string;
  readonly clearSelection: string;
  readonly bookmarked: string;
  readonly openNote: (verse: string) => string;
}

const COLOURS: Readonly<Record<AppLanguage, Readonly<Record<HighlightColor, string>>>> = {
  en: { yellow: 'yellow', green: 'green', blue: 'blue', pink: 'pink', orange: 'orange' },
  pt: { yellow: 'amarelo', green: 'verde', blue: 'azul', pink: 'rosa', orange: 'laranja' },
  es: { yellow: 'amarillo', green: 'verde', blue: 'azul', pink: 'rosa', orange: 'naranja' },
  fr: { yellow: 'jaune', green: 'vert', blue: 'bleu', pink: 'rose', orange: 'orange' },
  hi: { yellow: 'पीला', green: 'हरा', blue: 'नीला', pink: 'गुलाबी', orange: 'नारंगी' },
};

const LABELS: Readonly<Record<AppLanguage, Omit<AnnotationLabels, 'colourName'>>> = {
  en: {
    selectVerse: (verse) => `Verse ${verse}`,
    highlightIn: (colour) => `Highlight ${COLOURS.en[colour]}`,
    clearSelection: 'Clear selection',
    bookmarked: 'Bookmarked',
    openNote: (verse) => `Note on verse ${verse}`,
  },
  pt: {
    selectVerse: (verse) => `Versículo ${verse}`,
    highlightIn: (colour) => `Destacar em ${COLOURS.pt[colour]}`,
    clearSelection: 'Limpar seleção',
    bookmarked: 'Com marcador',
    openNote: (verse) => `Anotação no versículo ${verse}`,
  },
  es: {
    selectVerse: (verse) => `Versículo ${verse}`,
    highlightIn: (colour) => `Resaltar en ${COLOURS.es[colour]}`,
    clearSelection: 'Borrar selección',
    bookmarked: 'Con marcador',
    openNote: (verse) => `Nota en el versículo ${verse}`,
  },
  fr: {
    selectVerse: (verse) => `Verset ${verse}`,
    highlightIn: (colour) => `Surligner en ${COLOURS.fr[colour]}`,
    clearSelection: 'Effacer la sélection',
    bookmarked: 'Avec signet',
    openNote: (verse) => `Note sur le verset ${verse}`,
  },
  hi: {
    selectVerse: (verse) => `पद ${verse}`,
    highlightIn: (colour) => `${COLOURS.hi[colour]} रंग से हाइलाइट करें`,
    clearSelection: 'चयन हटाएँ',
    bookmarked: 'बुकमार्क किया गया',
    openNote: (verse) => `पद ${verse} पर नोट`,
  },
};

export function annotationLabels(): AnnotationLabels {
  const language = AppHelper.deviceLanguage();
  return { ...LABELS[language], colourName: (colour) => COLOURS[language][colour] };
}
