import { ChangeNotifier } from '../../../utils/change_notifier';

/** The text of an input field, observable apart from its screen, so typing redraws only the field. */
export class TextEditingController extends ChangeNotifier {
  #text = '';

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.notifyListeners();
  }

  /** The same as assigning `text`; for event handlers, which may not assign to what they are given. */
  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}
