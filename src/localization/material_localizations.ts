/**
 * The few labels that come with the component library rather than with the app's text table:
 * the back button's name, the dialog buttons, the name of a busy indicator. Picked by the same
 * locale as the app's texts.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { Localization } from '@mui/material/locale';
import { resolveLocale, type AppLocale } from './app_localizations';

/**
 * The component library's own texts for the components the app uses that have any (an alert's
 * close button, the rating's labels), as in the library's locale sets: those sets carry the texts
 * of every component and would weigh on the first load. A component added later with texts of its
 * own needs them here.
 */
function componentTexts(closeText: string, star: string, stars: string, emptyLabelText: string): Localization {
  return {
    components: {
      MuiAlert: { defaultProps: { closeText } },
      MuiRating: {
        defaultProps: { getLabelText: (value: number) => `${value} ${value !== 1 ? stars : star}`, emptyLabelText },
      },
    },
  };
}

/** English is the components' own. */
const enUS: Localization = { components: {} };
const esES = componentTexts('Cerrar', 'Estrella', 'Estrellas', 'Vacío');
const frFR = componentTexts('Fermer', 'Etoile', 'Etoiles', 'Vide');
const hiIN = componentTexts('बंद करें', 'तारा', 'तारे', 'रिक्त');
const ptBR = componentTexts('Fechar', 'Estrela', 'Estrelas', 'Vazio');
const ptPT = ptBR;

export interface MaterialLocalizations {
  readonly backButtonTooltip: string;
  readonly closeButtonTooltip: string;
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly saveButtonLabel: string;
  readonly loadingLabel: string;
  /** The component library's own texts (pagination, autocomplete, …). */
  readonly components: Localization;
}

const en: MaterialLocalizations = {
  backButtonTooltip: 'Back',
  closeButtonTooltip: 'Close',
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Cancel',
  saveButtonLabel: 'Save',
  loadingLabel: 'Loading',
  components: enUS,
};

const ptBr: MaterialLocalizations = {
  backButtonTooltip: 'Voltar',
  closeButtonTooltip: 'Fechar',
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Cancelar',
  saveButtonLabel: 'Salvar',
  loadingLabel: 'Carregando',
  components: ptBR,
};

const sets = {
  en,
  es: {
    backButtonTooltip: 'Atrás',
    closeButtonTooltip: 'Cerrar',
    okButtonLabel: 'Aceptar',
    cancelButtonLabel: 'Cancelar',
    saveButtonLabel: 'Guardar',
    loadingLabel: 'Cargando',
    components: esES,
  },
  fr: {
    backButtonTooltip: 'Retour',
    closeButtonTooltip: 'Fermer',
    okButtonLabel: 'OK',
    cancelButtonLabel: 'Annuler',
    saveButtonLabel: 'Enregistrer',
    loadingLabel: 'Chargement',
    components: frFR,
  },
  hi: {
    backButtonTooltip: 'वापस जाएं',
    closeButtonTooltip: 'बंद करें',
    okButtonLabel: 'ठीक है',
    cancelButtonLabel: 'रद्द करें',
    saveButtonLabel: 'सेव करें',
    loadingLabel: 'लोड हो रहा है',
    components: hiIN,
  },
  ptBr,
  ptPt: { ...ptBr, saveButtonLabel: 'Guardar', loadingLabel: 'A carregar', components: ptPT },
} satisfies Record<string, MaterialLocalizations>;

export function materialLocalizationsOf(locale: AppLocale | string): MaterialLocalizations {
  const { languageCode, countryCode } = resolveLocale([locale]);
  if (languageCode === 'pt') return countryCode === 'PT' ? sets.ptPt : sets.ptBr;
  return languageCode === 'es' || languageCode === 'fr' || languageCode === 'hi' ? sets[languageCode] : sets.en;
}

const MaterialLocalizationsContext = createContext<MaterialLocalizations>(en);

export function MaterialLocalizationsProvider(props: { locale: AppLocale | string; children?: ReactNode }): ReactNode {
  return createElement(
    MaterialLocalizationsContext.Provider,
    { value: materialLocalizationsOf(props.locale) },
    props.children,
  );
}

export function useMaterialLocalizations(): MaterialLocalizations {
  return useContext(MaterialLocalizationsContext);
}
