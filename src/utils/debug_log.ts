/** The app's one debug logger. Tests capture its lines with `captureDebugLog`. */
type Sink = (line: string) => void;

// eslint-disable-next-line no-console -- the one place the app writes to the console
let sink: Sink = (line) => console.debug(line);

export function debugPrint(message: unknown): void {
  sink(typeof message === 'string' ? message : String(message));
}

/** Redirects debug lines into an array until the returned `restore` is called. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return { lines, restore: () => (sink = previous) };
}
