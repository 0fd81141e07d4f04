/**
 * Number of chapters of each book, in canonical order: entry i is the book with
 * book index i, "01O" (Genesis) to "66N" (Revelation). 1,189 chapters in all.
 */
export const CHAPTER_COUNTS: readonly number[] = [
  // 01O–10O: Genesis … 2 Samuel
  50, 40, 27, 36, 34, 24, 21, 4, 31, 24,
  // 11O–20O: 1 Kings … Proverbs
  22, 25, 29, 36, 10, 13, 10, 42, 150, 31,
  // 21O–30O: Ecclesiastes … Amos
  12, 8, 66, 52, 5, 48, 12, 14, 3, 9,
  // 31O–39O: Obadiah … Malachi
  1, 4, 7, 3, 3, 3, 2, 14, 4,
  // 40N–49N: Matthew … Ephesians
  28, 16, 24, 21, 28, 16, 16, 13, 6, 6,
  // 50N–59N: Philippians … James
  4, 4, 5, 3, 6, 4, 3, 1, 13, 5,
  // 60N–66N: 1 Peter … Revelation
  5, 3, 5, 1, 1, 1, 22,
];
