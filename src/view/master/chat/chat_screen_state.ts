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
import { answerLanguageInstruction, cleanText } from './components/chat_text';
import { TextEditingController } from './text_editing_controller';
import { convTimeStamp } from './time_labels';

/** One entry of the list: a message and, for answers built from documents, its removal action. */
export interface ChatEntry {
  readonly message: Message;
  readonly onRemove?: (docid: string) => void;
  /** For a question whose write failed: puts its text back into the input. */
  readonly onRetry?: () => void;
  /** For a question whose write failed: takes it out of the list and off the device. */
  readonly onDismiss?: () => void;
  /** For an answer in state "ERROR": why, as the back end wrote it. */
  readonly reason?: string;
}

/** A question that could not be written, as the device keeps it until it is sent or dismissed. */
export interface UnsentQuestion {
  readonly uid: string;
  /** The question with its answer-language instruction, as it was to be sent. */
  readonly text: string;
  /** What the user typed, which a retry puts back into the input. */
  readonly typed: string;
  /** When it was asked (ms). */
  readonly askedAt: number;
  /** `createTime` (ms) of the newest document listed when it failed (it sits above that one); null for none. */
  readonly after: number | null;
}

/** A question this user could not write, with its list entry. */
interface FailedQuestion {
  readonly entry: ChatEntry;
  readonly kept: UnsentQuestion;
  /** `createTime` (ms) of the newest document listed when it failed: it sits above that one. */
  readonly after: number;
}

export type ChatTexts = Pick<
  AppLocalizations,
  | 'errorChat'
  | 'errorChatWithReason'
  | 'helpmessage'
  | 'helpmessage0'
  | 'helpmessage1'
  | 'ai_not_a_passage'
  | 'live_limit_reached'
>;

export interface ChatScreenServices {
  readonly database: DocumentDatabase;
  readonly auth: AuthService;
  readonly preferences: AppPreferences;
  readonly chatProvider: ChatProvider;
  readonly texts: ChatTexts;
  /** The current moment, for time labels. */
  readonly now?: () => Date;
  /**
   * Whether the device is online, and how a question asked offline is refused: only the server
   * answers, so it is not queued to arrive unanswered hours later.
   */
  readonly offline?: { readonly isOnline: () => boolean; readonly refuse: () => void };
}

/** How many of the newest exchanges survive the tab being left. */
const KEPT_EXCHANGES = 6;

const emptyPending = (): ChatEntry => ({ message: new Message('', true, 'SENT', '', '') });

export class _ChatScreenState extends ChangeNotifier {
  /** Why the chat's messages cannot be listened to, when the server refused it; null otherwise. */
  listenRefused: string | null = null;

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
  /** Newest first. */
  #failed: readonly FailedQuestion[] = [];
  #snapshot: QuerySnapshot | null = null;
  /** `createTime` (ms) of the newest document of the last snapshot. */
  #newestTime = Number.NEGATIVE_INFINITY;
  /**
   * The newest answer that came while the chat was shown, for a screen reader to say once;
   * answers already there when the chat opened are not said.
   */
  announcement = '';
  /** Ids of the answers seen finished; null before the first snapshot. */
  #finishedAnswers: Set<string> | null = null;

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
    this.#restoreUnsent();
    this._startListeningToFirestore();
  }

  /** The kept questions of every user, as stored; what cannot be read counts as none. */
  #storedUnsent(): UnsentQuestion[] {
    try {
      const parsed: unknown = JSON.parse(this.#services.preferences.get('unsentQuestions'));
      return Array.isArray(parsed)
        ? parsed.filter(
            (q): q is UnsentQuestion =>
              typeof q === 'object' &&
              q !== null &&
              typeof (q as UnsentQuestion).uid === 'string' &&
              typeof (q as UnsentQuestion).text === 'string' &&
              typeof (q as UnsentQuestion).typed === 'string' &&
              typeof (q as UnsentQuestion).askedAt === 'number',
          )
        : [];
    } catch {
      return [];
    }
  }

  /** The signed-in user's questions that were never sent, back in the list with their mark and retry. */
  #restoreUnsent(): void {
    const uid = this.loggedInUser?.uid;
    if (uid === undefined) return;
    this.#failed = this.#storedUnsent()
      .filter((q) => q.uid === uid)
      .map((kept) => this.#failedQuestion(kept));
    if (this.#failed.length > 0) {
      this.messages = this.#failed.map((f) => f.entry);
      this.notifyListeners();
    }
  }

  /** Stores this user's failed questions, beside those of other users of the device. */
  #storeUnsent(): void {
    const uid = this.loggedInUser?.uid;
    if (uid === undefined) return;
    const others = this.#storedUnsent().filter((q) => q.uid !== uid);
    void this.#services.preferences.set(
      'unsentQuestions',
      JSON.stringify([...this.#failed.map((f) => f.kept), ...others]),
    );
  }

  #failedQuestion(kept: UnsentQuestion): FailedQuestion {
    const time = convTimeStamp(new Date(kept.askedAt), this.#now());
    const entry: ChatEntry = {
      message: new Message(kept.text, true, 'ERROR', time, ''),
      onRetry: () => this.inputController.setText(kept.typed),
      onDismiss: () => this.#dismiss(entry),
    };
    return { entry, kept, after: kept.after ?? Number.NEGATIVE_INFINITY };
  }

  #dismiss(entry: ChatEntry): void {
    this.#failed = this.#failed.filter((f) => f.entry !== entry);
    this.#storeUnsent();
    if (this.#snapshot) this._updateMessages(this.#snapshot);
    else {
      this.messages = this.messages.filter((e) => e !== entry);
      this.notifyListeners();
    }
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
      (snapshot) => {
        this.listenRefused = null;
        this._updateMessages(snapshot);
      },
      (error) => {
        debugPrint('Error listening to messages: ' + String(error));
        // Past the account's budget of live results the server says so: the user is told why nothing comes.
        if (error.code === 'resource-exhausted') {
          this.listenRefused = this.#services.texts.live_limit_reached;
          this.notifyListeners();
        }
      },
    );
    this.track(cancel);
  }

  #label(value: unknown): string {
    return this.#services.database.isTimestamp(value) ? convTimeStamp(value, this.#now()) : '';
  }

  #millis(value: unknown): number {
    return this.#services.database.isTimestamp(value) ? value.toMillis() : Number.NEGATIVE_INFINITY;
  }

  /** The question just sent, while its own document has not come. */
  get #unsettledPending(): ChatEntry[] {
    return this.pendingMessage.message.text === '' ? [] : [this.pendingMessage];
  }

  _updateMessages(snapshot: QuerySnapshot): void {
    if (snapshot.docs.length === 0) {
      // Nothing drawn from documents stays: only this instance's own questions, then the greetings.
      const now = convTimeStamp(this.#now(), this.#now());
      const { helpmessage1, helpmessage, helpmessage0 } = this.#services.texts;
      const greetings = [helpmessage1, helpmessage, helpmessage0].map((text): ChatEntry => ({
        message: new Message(text, false, 'INITIAL', now, ''),
      }));
      this.messages = [...this.#unsettledPending, ...this.#failed.map((f) => f.entry), ...greetings];
      this.#snapshot = snapshot;
      this.#newestTime = Number.NEGATIVE_INFINITY;
      this.#noteFinishedAnswers();
      this.notifyListeners();
      return;
    }
    const messages: ChatEntry[] = [];
    const excess: DocumentSnapshot[] = [];
    const failed = [...this.#failed];
    const onRemove = (docid: string) => this._removeMessageFromList(docid);
    this.#settlePending(snapshot.docs);
    snapshot.docs.forEach((doc, i) => {
      const data: DocumentData = doc.data() ?? {};
      const prompt = typeof data.prompt === 'string' ? data.prompt : '';
      if (i === 0 && this.pendingMessage.message.text !== '' && this.pendingMessage.message.text !== prompt) {
        messages.push(this.pendingMessage);
      }
      const createTime = this.#millis(data.createTime);
      while (failed.length > 0 && failed[0]!.after >= createTime) messages.push(failed.shift()!.entry);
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
        case 'ERROR': {
          const reason = typeof status.error === 'string' && status.error.trim() !== '' ? status.error : undefined;
          // With the reason shown below, the text says only that the question was not answered.
          const { errorChat, errorChatWithReason } = this.#services.texts;
          messages.push({
            message: new Message(reason === undefined ? errorChat : errorChatWithReason, false, state, '', doc.id),
            onRemove,
            reason,
          });
          break;
        }
      }
      messages.push({ message: new Message(prompt, true, state, this.#label(data.createTime), doc.id) });
      if (i >= KEPT_EXCHANGES) excess.push(doc);
    });
    messages.push(...failed.map((f) => f.entry));
    this.messages = messages;
    this.excessDocuments = excess;
    this.#snapshot = snapshot;
    this.#newestTime = this.#millis(snapshot.docs[0]!.data()?.createTime);
    this.#noteFinishedAnswers();
    this.notifyListeners();
  }

  #noteFinishedAnswers(): void {
    const finished = this.messages.filter(
      ({ message }) =>
        !message.isUser && message.docid !== '' && (message.state === 'COMPLETED' || message.state === 'ERROR'),
    );
    const known = this.#finishedAnswers;
    this.#finishedAnswers = new Set(finished.map(({ message }) => message.docid));
    if (known === null) return;
    // Newest first: the first one not known before is the one to say.
    const fresh = finished.find(({ message }) => !known.has(message.docid));
    if (fresh) this.announcement = cleanText(fresh.message.text, this.#services.texts.ai_not_a_passage);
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
    const { chatProvider, preferences, offline } = this.#services;
    if (offline && !offline.isOnline()) {
      // The question stays in the input, to send once online.
      offline.refuse();
      return;
    }
    const question = typed + answerLanguageInstruction(preferences.get('langAnswer'));
    chatProvider.isTyping = true;
    const askedAt = this.#now();
    const entry: ChatEntry = {
      message: new Message(question, true, 'SENT', convTimeStamp(askedAt, this.#now()), ''),
    };
    this.pendingMessage = entry;
    // Asked again: the new question takes the place of the one that failed.
    const replaced = new Set(this.#failed.filter((f) => f.entry.message.text === question).map((f) => f.entry));
    this.#failed = this.#failed.filter((f) => !replaced.has(f.entry));
    if (replaced.size > 0) this.#storeUnsent();
    this.messages = [entry, ...this.messages.filter((e) => !replaced.has(e))];
    this.notifyListeners();

    const saved = await this.salvaMessages(this.loggedInUser, { prompt: question });
    debugPrint(saved ? 'Salvou' : 'Nao Salvou');
    chatProvider.isTyping = false;
    if (!saved) this.#markUnsent(entry, typed, askedAt.getTime());
    // A draft typed since (after stopping) stays; a question that failed stays in the input too.
    else if (this.inputController.text === typed) this.inputController.clear();
  }

  /**
   * A question that was never stored shows the error mark, and is kept on the device (across tab
   * changes and reloads) until it is sent or dismissed.
   */
  #markUnsent(entry: ChatEntry, typed: string, askedAt: number): void {
    const after = Number.isFinite(this.#newestTime) ? this.#newestTime : null;
    const failed = this.#failedQuestion({
      uid: this.loggedInUser?.uid ?? '',
      text: entry.message.text,
      typed,
      askedAt,
      after,
    });
    if (this.pendingMessage === entry) this.pendingMessage = emptyPending();
    this.#failed = [failed, ...this.#failed];
    this.#storeUnsent();
    if (this.#snapshot) this._updateMessages(this.#snapshot);
    else {
      this.messages = [failed.entry, ...this.messages.filter((e) => e !== entry)];
      this.notifyListeners();
    }
  }

  /** Leaving the tab: all but the six newest exchanges of the last snapshot go, then the query closes. */
  override dispose(): void {
    if (this.disposed) return;
    if (this.excessDocuments.length > 0) void this.deleteExcessDocuments(this.excessDocuments);
    super.dispose();
  }
}
