/** Vitest set-up: view tests render in any language, so every text set is loaded before them. */
import { loadAllAppLocalizations } from './app_localizations';

await loadAllAppLocalizations();
