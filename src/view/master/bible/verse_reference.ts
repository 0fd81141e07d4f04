/** References and shared texts of selected verses. */
import { AppHelper } from '../../../utils/app_helper';
import { BIBLE_VERSIONS } from '../../../../core/bible_tables/versions';
import { removeAllHtmlTags, type VerseEntry } from './bible_text';

/** Runs of consecutive verses, as "16–18, 20". */
export function verseRuns(verses: readonly number[]): string {
  const sorted = [...new Set(verses)].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === (sorted[j] ?? 0) + 1) j++;
    runs.push(i === j ? `${sorted[i]}` : `${sorted[i]}–${sorted[j]}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/** "John 3:16–17" in the device's language. */
export function passageReference(book: string, chapter: number, verses: readonly number[]): string {
  return `${AppHelper.getBookName(book)} ${chapter}:${verseRuns(verses)}`;
}

export function versionName(version: string): string {
  return BIBLE_VERSIONS.find((v) => v.code === version)?.fullName ?? version;
}

/** The selected verses' text without tags, each after its number when there are several. */
export function selectedText(entries: readonly VerseEntry[], verses: readonly number[]): string {
  const chosen = entries.filter(([key, value]) => verses.includes(Number(key)) && value.texto !== undefined);
  const texts = chosen.map(([key, value]) => {
    const text = removeAllHtmlTags(value.texto ?? '').trim();
    return chosen.length > 1 ? `${key} ${text}` : text;
  });
  return texts.join(' ');
}

/** What copy and share give: the text, then the reference and the version, then the link if there is one. */
export function sharedPassage(text: string, reference: string, version: string, link?: string): string {
  return [`“${text}”`, `${reference} (${versionName(version)})`, ...(link ? [link] : [])].join('\n');
}
