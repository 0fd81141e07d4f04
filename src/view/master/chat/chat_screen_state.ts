/**
 * The chat tab's state: the live list of chat documents `zentrova/{uid}/mensagens`, newest
 * first, turned into bubbles; sending a question; pruning to the six newest exchanges when the
 * tab is left.
 */
import type { ChatProvider } from '../../../controller/provider/chat_provider';
import type { AppLocalizations } from '../../../localization/app_localizations';
import type { AuthService, AuthUser } from '../../../platform/auth';
import type { DocumentData, DocumentDatabase, DocumentSnapshot, QuerySnapshot } from '../../../platform/database';
import { Message } from '../../../model/chat/message';
import type { AppPreferences } from '../../../utils/app_preferences';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { debugPrint } from '../../../utils/debug_log';
import { answerLanguageInstruction } from './components/chat_text';
import { TextEditingController } from './text_editing_controller';
import { convTimeStamp } from './time_labels';

/** One entry of the list: a message and, for answers built from documents, its removal action. */
export interface ChatEntry {
  readonly message: Message;
  readonly onRemove?: (docid: string) => void;
}

export type ChatTexts = Pick<AppLocalizations, 'errorChat' | 'helpmessage' | 'helpmessage0' | 'helpmessage1'>;

export interface ChatScreenServices {
  readonly database: DocumentDatabase;
  readonly auth: AuthService;
  readonly preferences: AppPreferences;
  readonly chatProvider: ChatProvider;
  readonly texts: ChatTexts;
  /** The current moment, for time labels. */
  readonly now?: () => Date;
}

/** How many of the newest exchanges survive the tab being left. */
const KEPT_EXCHANGES = 6;

const emptyPending = (): ChatEntry => ({ message: new Message('', true, 'SENT', '', '') });

export class _ChatScreenState extends ChangeNotifier {
  /** Newest first: index 0 is drawn at the bottom. */
  messages: readonly ChatEntry[] = [];
  /** The last question sent from this instance; the same object that was put into `messages`. */
  pendingMessage: ChatEntry = emptyPending();
  excessDocuments: readonly DocumentSnapshot[] = [];
  loggedInUser: AuthUser | null = null;
  readonly inputController = new TextEditingController();
  prefillPending = true;

  readonly #services: ChatScreenServices;
  readonly #now: () => Date;
  // Greetings made by this instance, so a repeated empty snapshot does not add them twice.
  #greetings: readonly ChatEntry[] = [];

  constructor(services: ChatScreenServices) {
    super();
    this.#services = services;
    this.#now = services.now ?? (() => new Date());
    this.track(() => this.inputController.dispose());
    // What the first build does: the input starts with the selected assistant's prompt.
    this.prefillInput();
  }

  /** Start: the signed-in user, then the live query. */
  initState(): void {
    this.loggedInUser = this.#services.auth.currentUser;
    this._startListeningToFirestore();
  }

  /** The collection of the signed-in user's chat documents. */
  #collection(user: AuthUser): string {
    return `zentrova/${user.uid}/mensagens`;
  }

  _startListeningToFirestore(): void {
    if (!this.loggedInUser) {
      debugPrint('Chat: nobody is signed in');
      return;
    }
    const cancel = this.#services.database.onQuerySnapshot(
      { collection: this.#collection(this.loggedInUser), orderBy: 'createTime', direction: 'desc' },
      (snapshot) => this._updateMessages(snapshot),
      (error) => debugPrint('Error listening to messages: ' + String(error)),
    );
    this.track(cancel);
  }

  #label(value: unknown): string {
    return this.#services.database.isTimestamp(value) ? convTimeStamp(value, this.#now()) : '';
  }

  _updateMessages(snapshot: QuerySnapshot): void {
    if (snapshot.docs.length === 0) {
      const now = convTimeStamp(this.#now(), this.#now());
      const { helpmessage1, helpmessage, helpmessage0 } = this.#services.texts;
      const greetings = [helpmessage1, helpmessage, helpmessage0].map((text): ChatEntry => ({
        message: new Message(text, false, 'INITIAL', now, ''),
      }));
      // The list is not cleared, so a question just sent stays; only earlier greetings go.
      const previous = new Set(this.#greetings);
      this.messages = [...this.messages.filter((entry) => !previous.has(entry)), ...greetings];
      this.#greetings = greetings;
      this.notifyListeners();
      return;
    }
    const messages: ChatEntry[] = [];
    const excess: DocumentSnapshot[] = [];
    const onRemove = (docid: string) => this._removeMessageFromList(docid);
    this.#settlePending(snapshot.docs);
    snapshot.docs.forEach((doc, i) => {
      const data: DocumentData = doc.data() ?? {};
      const prompt = typeof data.prompt === 'string' ? data.prompt : '';
      if (i === 0 && this.pendingMessage.message.text !== '' && this.pendingMessage.message.text !== prompt) {
        messages.push(this.pendingMessage);
      }
      const status = typeof data.status === 'object' && data.status !== null ? (data.status as DocumentData) : {};
      const state = typeof status.state === 'string' ? status.state : '';
      switch (state) {
        case 'COMPLETED': {
          const response = typeof data.response === 'string' ? data.response : '';
          messages.push({
            message: new Message(response, false, state, this.#label(status.completeTime), doc.id),
            onRemove,
          });
          break;
        }
        case 'PROCESSING':
          messages.push({ message: new Message('', false, state, '', doc.id), onRemove });
          break;
        case 'ERROR':
          messages.push({ message: new Message(this.#services.texts.errorChat, false, state, '', doc.id), onRemove });
          break;
      }
      messages.push({ message: new Message(prompt, true, state, this.#label(data.createTime), doc.id) });
      if (i >= KEPT_EXCHANGES) excess.push(doc);
    });
    this.messages = messages;
    this.excessDocuments = excess;
    this.#greetings = [];
    this.notifyListeners();
  }

  /**
   * The pending question is done once its own document has come: from then on the document shows
   * it, and a later snapshot without that document (it was deleted) must not bring it back.
   */
  #settlePending(docs: readonly DocumentSnapshot[]): void {
    const pending = this.pendingMessage.message;
    if (pending.text === '') return;
    const newestPrompt = docs[0]?.data()?.prompt;
    if (newestPrompt === pending.text || (pending.docid !== '' && docs.some((doc) => doc.id === pending.docid))) {
      this.pendingMessage = emptyPending();
    }
  }

  /** Writes `data` as a new chat document; true when the write is done. */
  async salvaMessages(user: AuthUser | null, data: DocumentData): Promise<boolean> {
    try {
      debugPrint('Saving message...');
      if (!user) throw new Error('nobody is signed in');
      const path = await this.#services.database.addDoc(this.#collection(user), data);
      const first = this.messages[0];
      if (first) first.message.docid = path.slice(path.lastIndexOf('/') + 1);
      debugPrint('Document saved successfully!');
      return true;
    } catch (error) {
      debugPrint('Error writing document: ' + String(error));
      return false;
    }
  }

  _removeMessageFromList(docid: string): void {
    this.messages = this.messages.filter((entry) => entry.message.docid !== docid);
    this.notifyListeners();
  }

  async deleteExcessDocuments(documents: readonly DocumentSnapshot[]): Promise<void> {
    try {
      const batch = this.#services.database.batch();
      for (const document of documents) batch.delete(document.path);
      await batch.commit();
      debugPrint('Deleted excess documents successfully.');
    } catch (error) {
      debugPrint('Error deleting documents: ' + String(error));
    }
  }

  /** The input's first fill: the selected assistant's prompt, once per instance. */
  prefillInput(): void {
    if (!this.prefillPending) return;
    this.prefillPending = false;
    const prompt = this.#services.chatProvider.aiAssistantData.prompt;
    this.inputController.text = typeof prompt === 'string' ? prompt : '';
  }

  async _sendMessage(): Promise<void> {
    const typed = this.inputController.text;
    if (typed === '') return;
    const { chatProvider, preferences } = this.#services;
    const question = typed + answerLanguageInstruction(preferences.get('langAnswer'));
    chatProvider.isTyping = true;
    const entry: ChatEntry = {
      message: new Message(question, true, 'SENT', convTimeStamp(this.#now(), this.#now()), ''),
    };
    this.pendingMessage = entry;
    this.messages = [entry, ...this.messages];
    this.notifyListeners();

    const saved = await this.salvaMessages(this.loggedInUser, { prompt: question });
    debugPrint(saved ? 'Salvou' : 'Nao Salvou');
    chatProvider.isTyping = false;
    // A question that was never stored must not keep the "sent" mark: it shows the error mark.
    if (!saved) this.#markUnsent(entry);
    this.inputController.clear();
  }

  #markUnsent(entry: ChatEntry): void {
    const { text, isUser, time, docid } = entry.message;
    const failed: ChatEntry = { message: new Message(text, isUser, 'ERROR', time, docid) };
    if (this.pendingMessage === entry) this.pendingMessage = failed;
    this.messages = this.messages.map((e) => (e === entry ? failed : e));
    this.notifyListeners();
  }

  /** Leaving the tab: all but the six newest exchanges of the last snapshot go, then the query closes. */
  override dispose(): void {
    if (this.disposed) return;
    if (this.excessDocuments.length > 0) void this.deleteExcessDocuments(this.excessDocuments);
    super.dispose();
  }
}
