/** Number of books of the canon; also the book index that stands for no book. */
export const BOOK_COUNT = 66;

/** Books 01 to 39 are Old Testament ("O"), 40 to 66 New Testament ("N"). */
export const OLD_TESTAMENT_BOOKS = 39;

/** The 66 canonical book codes, "01O" … "39O", "40N" … "66N"; entry i has book index i. */
export const BOOK_CODES: readonly string[] = Array.from(
  { length: BOOK_COUNT },
  (_, index) => String(index + 1).padStart(2, '0') + (index < OLD_TESTAMENT_BOOKS ? 'O' : 'N'),
);
