/**
 * Bounds on what the worker writes as `response`. Markdown renderers nest blockquotes and lists
 * by recursion, so an answer such as 5,000 ">" overflows the app's stack; no real answer nests
 * deeper than a few levels.
 */

/** Blockquote and list markers allowed at the start of one line. */
export const MAX_NESTING = 8;

// One container marker with the white space before it: ">" or a list marker followed by a blank.
const MARKER = /[ \t]*(?:>|(?:[-+*]|\d{1,9}[.)])(?=[ \t]|$))/y;

/** The answer with every line's run of container markers cut to `maxDepth`; other lines stay byte for byte. */
export function boundNesting(markdown: string, maxDepth = MAX_NESTING): string {
  return markdown.replace(/^.*$/gm, (line) => {
    let depth = 0;
    let keep = 0;
    let end = 0;
    MARKER.lastIndex = 0;
    while (MARKER.exec(line) !== null) {
      end = MARKER.lastIndex;
      if (++depth === maxDepth) keep = end;
    }
    return depth > maxDepth ? line.slice(0, keep) + line.slice(end) : line;
  });
}
