// @vitest-environment jsdom
import { themeModeStoreContract } from '../theme_mode_store.contract';
import { THEME_MODE_KEY, webThemeModeStore } from './theme_mode_store';

themeModeStoreContract('localStorage', () => {
  localStorage.clear();
  return {
    store: webThemeModeStore(localStorage),
    reopen: () => webThemeModeStore(localStorage),
    damage: () => localStorage.setItem(THEME_MODE_KEY, 'sepia'),
  };
});
