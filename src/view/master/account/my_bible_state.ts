/**
 * "My Bible": the user's highlights, bookmarks and notes, newest first, filtered by kind and
 * colour; a tap opens the passage in the reader. Exports as Markdown and JSON, imports JSON.
 */
import type { AnnotationStore } from '../../../controller/annotations/annotation_store';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { HIGHLIGHT_COLORS, type Annotation, type AnnotationKind, type HighlightColor } from '../../../model/annotation';
import type { AppPreferences } from '../../../utils/app_preferences';
import { ChangeNotifier } from '../../../utils/change_notifier';

export type KindFilter = 'all' | AnnotationKind;
export type ColourFilter = 'any' | HighlightColor;

type MarkdownTexts = Pick<AppLocalizations, 'myBible' | 'myBible_highlights' | 'myBible_bookmarks' | 'myBible_notes'>;

/** Everything as Markdown: a section a kind, each entry under its reference. */
export function annotationsMarkdown(
  annotations: readonly Annotation[],
  texts: MarkdownTexts,
  reference: (a: Annotation) => string,
  colourName: (colour: HighlightColor) => string,
): string {
  const lines = [`# ${texts.myBible}`];
  const section = (title: string, kind: AnnotationKind, line: (a: Annotation) => string[]) => {
    const chosen = annotations.filter((a) => a.kind === kind);
    if (chosen.length === 0) return;
    lines.push('', `## ${title}`, '');
    for (const a of chosen) lines.push(...line(a));
  };
  section(texts.myBible_highlights, 'highlight', (a) => [`- ${reference(a)} (${colourName(a.color ?? 'yellow')})`]);
  section(texts.myBible_bookmarks, 'bookmark', (a) => [`- ${reference(a)}`]);
  section(texts.myBible_notes, 'note', (a) => [
    `### ${reference(a)}`,
    '',
    // A note's own lines stay lines; a line that would read as a heading is quoted.
    ...(a.text ?? '').split('\n').map((line) => (line.startsWith('#') ? `\\${line}` : line)),
    '',
  ]);
  return lines.join('\n').trimEnd() + '\n';
}

export class _MyBibleState extends ChangeNotifier {
  kind: KindFilter = 'all';
  colour: ColourFilter = 'any';
  importing = false;

  readonly store: AnnotationStore;
  readonly #preferences: AppPreferences;

  constructor(store: AnnotationStore, preferences: AppPreferences) {
    super();
    this.store = store;
    this.#preferences = preferences;
    const onStore = () => this.notifyListeners();
    store.addListener(onStore);
    this.track(() => store.removeListener(onStore));
    this.track(() => store.dispose());
  }

  initState(): void {
    this.store.start();
  }

  get colours(): readonly HighlightColor[] {
    return HIGHLIGHT_COLORS;
  }

  /** Newest first, of the chosen kind (and colour, for highlights). */
  get shown(): readonly Annotation[] {
    return this.store.annotations.filter(
      (a) =>
        (this.kind === 'all' || a.kind === this.kind) &&
        (this.colour === 'any' || (a.kind === 'highlight' && a.color === this.colour)),
    );
  }

  setKind(kind: KindFilter): void {
    this.kind = kind;
    if (kind !== 'all' && kind !== 'highlight') this.colour = 'any';
    this.notifyListeners();
  }

  setColour(colour: ColourFilter): void {
    this.colour = colour;
    this.notifyListeners();
  }

  /** Stores the passage as the reader's place; the caller shows the reader. */
  async openPassage(annotation: Annotation): Promise<void> {
    await Promise.all([
      this.#preferences.set('livro', annotation.book),
      this.#preferences.set('cap', annotation.chapter),
      this.#preferences.set('ver', annotation.verse),
    ]);
  }

  async importJson(json: string): Promise<number> {
    this.importing = true;
    this.notifyListeners();
    try {
      return await this.store.importJson(json);
    } finally {
      this.importing = false;
      if (!this.disposed) this.notifyListeners();
    }
  }
}
