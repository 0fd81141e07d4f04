import { enUS, esES, frFR, hiIN, ptBR, ptPT, type Localization } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { materialLocalizationsOf } from './material_localizations';

type Texts = {
  MuiAlert?: { defaultProps?: { closeText?: string } };
  MuiRating?: { defaultProps?: { emptyLabelText?: string; getLabelText?: (value: number) => string } };
};

/** The texts of the components the app uses, as a set gives them. */
function usedTexts(localization: Localization) {
  const components = (localization.components ?? {}) as Texts;
  const rating = components.MuiRating?.defaultProps;
  return {
    closeText: components.MuiAlert?.defaultProps?.closeText,
    emptyLabelText: rating?.emptyLabelText,
    labels: [1, 2, 5].map((value) => rating?.getLabelText?.(value)),
  };
}

describe('materialLocalizationsOf', () => {
  it.each([
    ['en_US', enUS],
    ['es', esES],
    ['fr', frFR],
    ['hi', hiIN],
    ['pt_BR', ptBR],
    ['pt', ptBR],
    ['pt_PT', ptPT],
  ])('gives the alert and rating texts of the library’s own set for %s', (locale, library) => {
    expect(usedTexts(materialLocalizationsOf(locale).components)).toEqual(usedTexts(library));
  });
});
