/** Where the theme facility keeps the chosen mode between runs. */
export type ThemeMode = 'light' | 'dark';

export interface ThemeModeStore {
  /** The mode stored by an earlier run, or null when none (or nothing readable) is stored. */
  read(): Promise<ThemeMode | null>;
  write(mode: ThemeMode): Promise<void>;
}
