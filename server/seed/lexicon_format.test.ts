import { describe, expect, it } from 'vitest';
import { lookUpWord, verseWords } from '../ai/lexicon';
import { bookFromSwordName } from './books';
import { LEXICON_FORMAT, readStrongsDump, readStrongsVerses } from './lexicon_format';

const HEBREW_DUMP = [
  '$$$00430',
  '<entryFree n="430"> <orth>אלהים</orth><lb/> <orth rend="bold" type="trans">\'ĕlôhîym</orth> <pron rend="italic">el-o-heem\'</pron><lb/> <def>Plural of <ref target="StrongsHebrew:433">H433</ref>; <hi rend="italic">gods</hi> - {God} (gods).</def> </entryFree>',
  '$$$07225',
  '<entryFree n="7225"> <orth>ראשׁית</orth><lb/> <orth rend="bold" type="trans">rê\'shîyth</orth> <def>the <hi rend="italic">first</hi>: - beginning.</def> </entryFree>',
].join('\n');
const GREEK_DUMP = [
  '$$$00026',
  '<entryFree n="00026"> <orth>ἀγάπη</orth> <orth type="writing">A)GA/PH</orth> <orth rend="bold" type="trans">agápē</orth> <def><orig>from <ref target="StrongsGreek:25">G25</ref>;</orig><lb/> love, i.e. affection:--charity, love. </def> </entryFree>',
].join('\n');
const KJV_DUMP = [
  '$$$Genesis 0:0',
  '<milestone/>',
  '$$$Genesis 1:1',
  'In the <w lemma="strong:H7225">beginning</w> <w lemma="strong:H0430">God</w> <w lemma="strong:H1254">created</w>.',
].join('\n');

describe("Strong's dictionaries and the KJV's Strong's numbers", () => {
  const work = {
    format: LEXICON_FORMAT,
    hebrew: readStrongsDump(HEBREW_DUMP),
    greek: readStrongsDump(GREEK_DUMP),
    verses: readStrongsVerses(KJV_DUMP, (name) => bookFromSwordName(name)?.code),
  } as const;

  it('reads each entry as its word, transliteration and plain definition', () => {
    expect(work.hebrew).toEqual({
      430: ['אלהים', "'ĕlôhîym", 'Plural of H433; gods - God (gods).'],
      7225: ['ראשׁית', "rê'shîyth", 'the first: - beginning.'],
    });
    expect(work.greek[26]).toEqual(['ἀγάπη', 'agápē', 'from G25; love, i.e. affection:--charity, love.']);
  });

  it('reads the tagged words of each verse, numbers without leading zeros', () => {
    expect(work.verses).toEqual({ '01O|1|1': 'beginning H7225;God H430;created H1254' });
    expect(verseWords(work, '01O', 1, 1).map((w) => [w.word, w.number, w.transliteration])).toEqual([
      ['beginning', 'H7225', "rê'shîyth"],
      ['God', 'H430', "'ĕlôhîym"],
    ]);
  });

  it.each<[string, 'greek' | 'hebrew', string | null]>([
    ['agape', 'greek', 'G26'],
    ['agápē', 'greek', 'G26'],
    ['ἀγάπη', 'greek', 'G26'],
    ['G0026', 'greek', 'G26'],
    ['elohiym', 'hebrew', 'H430'],
    ['H7225', 'greek', 'H7225'],
    ['logos', 'greek', null],
  ])('looks up %j in the %s dictionary: %s', (text, language, number) => {
    expect(lookUpWord(work, text, language)?.number ?? null).toBe(number);
  });
});
