/** Byte ranges and conditional requests of a stored recording, as every host of the recordings answers them. */

/** A single byte range of a file of `size` bytes; null for the whole file, 'unsatisfiable' for one outside it. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, or another unit: the whole file answers them.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end || (match[1] === '' && Number(match[2]) === 0)) return 'unsatisfiable';
  return { start, end };
}

/** What a request for a stored recording of `size` bytes is answered: the whole file, a part, or 416. */
export function rangeAnswer(
  headers: { range?: string | undefined; 'if-range'?: string | undefined },
  size: number,
  etag: string,
):
  | { status: 200; headers: Record<string, string | number> }
  | { status: 206; range: { start: number; end: number }; headers: Record<string, string | number> }
  | { status: 416; headers: Record<string, string | number> } {
  const ifRange = headers['if-range'];
  const range = ifRange === undefined || ifRange === etag ? parseRange(headers.range, size) : null;
  if (range === 'unsatisfiable') return { status: 416, headers: { 'content-range': `bytes */${size}` } };
  if (range === null) return { status: 200, headers: { 'content-length': size } };
  return {
    status: 206,
    range,
    headers: {
      'content-range': `bytes ${range.start}-${range.end}/${size}`,
      'content-length': range.end - range.start + 1,
    },
  };
}

export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
