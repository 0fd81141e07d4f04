/**
 * The keys of the notification texts: a push message names its title and body by these keys, so
 * one message sent to a topic reads in each device's language.
 */
import type { TextKey } from '../localization/app_localizations';

/** The suffixes in map order; each gives a title key "push_title_…" and a body key "push_sub_…". */
export const PUSH_SUFFIXES = [
  'conta',
  'conversa',
  'assistente_1',
  'assistente_2',
  'assistente_assisSVerse_1',
  'assistente_assisSVerse_2',
  'assistente_assisSVerse_3',
  'assistente_assisSTheme_1',
  'assistente_assisSTheme_2',
  'assistente_assisSTheme_3',
  'assistente_assisSPVD_1',
  'assistente_assisSPVD_2',
  'assistente_assisSPJE_1',
  'assistente_assisSPJE_2',
  'assistente_assisSPJE_3',
  'assistente_assisSPJE_4',
  'assistente_assisSPJE_5',
  'assistente_assisSSPTheme_1',
  'assistente_assisSSPTheme_2',
  'assistente_assisSSPCharc_1',
  'assistente_assisSSPCharc_2',
  'assistente_assisSSPCharc_3',
  'assistente_assisSSPbook_1',
  'assistente_assisSSPbook_2',
  'assistente_assisSSPChapt_1',
  'assistente_assisSSPVerse_1',
  'assistente_assisPSPTheme_1',
  'assistente_assisPSPCharc_1',
  'assistente_assisPSPbook_1',
  'assistente_assisPSPChapt_1',
  'assistente_assisPSPChapt_2',
  'assistente_assisPSPVerse_1',
  'assistente_assisPSPGreek_1',
  'assistente_assisPSPHeb_1',
  'assistente_assisSPMU_1',
  'assistente_assisSPMU_2',
] as const;

export type PushSuffix = (typeof PUSH_SUFFIXES)[number];

// The compiler checks that every key is a text key.
export const PUSH_TITLE_KEYS: readonly TextKey[] = PUSH_SUFFIXES.map((suffix) => `push_title_${suffix}` as const);
export const PUSH_BODY_KEYS: readonly TextKey[] = PUSH_SUFFIXES.map((suffix) => `push_sub_${suffix}` as const);
