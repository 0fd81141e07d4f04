import { ChangeNotifier } from '../../utils/change_notifier';

/** An assistant record of the catalogue: a string-keyed map ("title", "route", "prompt", …). */
export type AssistantRecord = Readonly<Record<string, unknown>>;

/** The record of the plain chat, without an assistant. */
export const plainChatRecord: AssistantRecord = Object.freeze({ title: 'Orvanta', route: 'chat' });

/** The assistant the chat tab works with, and whether a question is being sent. */
export class ChatProvider extends ChangeNotifier {
  #aiAssistantData: AssistantRecord = plainChatRecord;
  #isTyping = false;

  get aiAssistantData(): AssistantRecord {
    return this.#aiAssistantData;
  }

  /** Replaces the record (with a copy, so the caller's map stays its own) and notifies. */
  set aiAssistantData(record: AssistantRecord) {
    this.#aiAssistantData = Object.freeze({ ...record });
    this.notifyListeners();
  }

  get isTyping(): boolean {
    return this.#isTyping;
  }

  set isTyping(value: boolean) {
    this.#isTyping = value;
    this.notifyListeners();
  }

  stopChatGenerating(): void {
    this.isTyping = false;
  }
}
