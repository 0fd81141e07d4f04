import { AppHelper } from '../../../../utils/app_helper';
import { PREVIEW_VERSIONS } from '../../../../../core/bible_tables/versions';

/**
 * `HorizontalButtonList.changeRef`: the reference string with the testament
 * letter of its book. When the first part names a New Testament book, or no book, every "O"
 * becomes "N"; otherwise every "N" becomes "O". Only upper-case letters change.
 */
export function changeRef(reference: string): string {
  // split always gives at least one part, so "index 0 when there is none" cannot arise
  const index = AppHelper.getIndexBible(reference.split('|')[0]!);
  return index > 38 ? reference.replaceAll('O', 'N') : reference.replaceAll('N', 'O');
}

/**
 * `HorizontalButtonList.getVersion`: the version of verse previews, from the first
 * language code of the preview table found anywhere in the device's locale name in lower case;
 * `kjv_apocrypha` when none is.
 */
export function getVersion(): string {
  const locale = AppHelper.deviceLocale.localeName().toLowerCase();
  return PREVIEW_VERSIONS.find(([language]) => locale.includes(language))?.[1] ?? 'kjv_apocrypha';
}
