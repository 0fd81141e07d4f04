/**
 * The 66 books of the Protestant canon with the identifiers the source formats use: the app's
 * book code, the OSIS id, the USFM/USFX id and the English book name of SWORD's `mod2imp` keys.
 */

/** "01O" … "39O", "40N" … "66N". */
export type BookCode = string;

export interface BookIds {
  code: BookCode;
  osis: string;
  usfm: string;
  sword: string;
}

// osis, usfm, sword name, in canonical order
const ROWS: readonly (readonly [string, string, string])[] = [
  ['Gen', 'GEN', 'Genesis'],
  ['Exod', 'EXO', 'Exodus'],
  ['Lev', 'LEV', 'Leviticus'],
  ['Num', 'NUM', 'Numbers'],
  ['Deut', 'DEU', 'Deuteronomy'],
  ['Josh', 'JOS', 'Joshua'],
  ['Judg', 'JDG', 'Judges'],
  ['Ruth', 'RUT', 'Ruth'],
  ['1Sam', '1SA', 'I Samuel'],
  ['2Sam', '2SA', 'II Samuel'],
  ['1Kgs', '1KI', 'I Kings'],
  ['2Kgs', '2KI', 'II Kings'],
  ['1Chr', '1CH', 'I Chronicles'],
  ['2Chr', '2CH', 'II Chronicles'],
  ['Ezra', 'EZR', 'Ezra'],
  ['Neh', 'NEH', 'Nehemiah'],
  ['Esth', 'EST', 'Esther'],
  ['Job', 'JOB', 'Job'],
  ['Ps', 'PSA', 'Psalms'],
  ['Prov', 'PRO', 'Proverbs'],
  ['Eccl', 'ECC', 'Ecclesiastes'],
  ['Song', 'SNG', 'Song of Solomon'],
  ['Isa', 'ISA', 'Isaiah'],
  ['Jer', 'JER', 'Jeremiah'],
  ['Lam', 'LAM', 'Lamentations'],
  ['Ezek', 'EZK', 'Ezekiel'],
  ['Dan', 'DAN', 'Daniel'],
  ['Hos', 'HOS', 'Hosea'],
  ['Joel', 'JOL', 'Joel'],
  ['Amos', 'AMO', 'Amos'],
  ['Obad', 'OBA', 'Obadiah'],
  ['Jonah', 'JON', 'Jonah'],
  ['Mic', 'MIC', 'Micah'],
  ['Nah', 'NAM', 'Nahum'],
  ['Hab', 'HAB', 'Habakkuk'],
  ['Zeph', 'ZEP', 'Zephaniah'],
  ['Hag', 'HAG', 'Haggai'],
  ['Zech', 'ZEC', 'Zechariah'],
  ['Mal', 'MAL', 'Malachi'],
  ['Matt', 'MAT', 'Matthew'],
  ['Mark', 'MRK', 'Mark'],
  ['Luke', 'LUK', 'Luke'],
  ['John', 'JHN', 'John'],
  ['Acts', 'ACT', 'Acts'],
  ['Rom', 'ROM', 'Romans'],
  ['1Cor', '1CO', 'I Corinthians'],
  ['2Cor', '2CO', 'II Corinthians'],
  ['Gal', 'GAL', 'Galatians'],
  ['Eph', 'EPH', 'Ephesians'],
  ['Phil', 'PHP', 'Philippians'],
  ['Col', 'COL', 'Colossians'],
  ['1Thess', '1TH', 'I Thessalonians'],
  ['2Thess', '2TH', 'II Thessalonians'],
  ['1Tim', '1TI', 'I Timothy'],
  ['2Tim', '2TI', 'II Timothy'],
  ['Titus', 'TIT', 'Titus'],
  ['Phlm', 'PHM', 'Philemon'],
  ['Heb', 'HEB', 'Hebrews'],
  ['Jas', 'JAS', 'James'],
  ['1Pet', '1PE', 'I Peter'],
  ['2Pet', '2PE', 'II Peter'],
  ['1John', '1JN', 'I John'],
  ['2John', '2JN', 'II John'],
  ['3John', '3JN', 'III John'],
  ['Jude', 'JUD', 'Jude'],
  ['Rev', 'REV', 'Revelation of John'],
];

export const BOOKS: readonly BookIds[] = ROWS.map(([osis, usfm, sword], index) => ({
  code: `${String(index + 1).padStart(2, '0')}${index < 39 ? 'O' : 'N'}`,
  osis,
  usfm,
  sword,
}));

const byCode = new Map(BOOKS.map((b, i) => [b.code, i]));
const byOsis = new Map(BOOKS.map((b, i) => [b.osis.toLowerCase(), i]));
const byUsfm = new Map(BOOKS.map((b, i) => [b.usfm.toLowerCase(), i]));
const bySword = new Map(BOOKS.map((b, i) => [b.sword, i]));

/** Book index 0…65 of a book code, or undefined. */
export function bookIndex(code: string): number | undefined {
  return byCode.get(code);
}

export function bookFromOsis(id: string): BookIds | undefined {
  const i = byOsis.get(id.toLowerCase());
  return i === undefined ? undefined : BOOKS[i];
}

export function bookFromUsfm(id: string): BookIds | undefined {
  const i = byUsfm.get(id.toLowerCase());
  return i === undefined ? undefined : BOOKS[i];
}

export function bookFromSwordName(name: string): BookIds | undefined {
  const i = bySword.get(name);
  return i === undefined ? undefined : BOOKS[i];
}

/** Any of: book code ("01O"), OSIS id ("Gen"), USFM id ("GEN"), case-insensitive. */
export function findBook(id: string): BookIds | undefined {
  const i = byCode.get(id.toUpperCase());
  if (i !== undefined) return BOOKS[i];
  return bookFromOsis(id) ?? bookFromUsfm(id);
}
