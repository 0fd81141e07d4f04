/**
 * Turns a tapped notification into a feature: a tab, an assistant, a passage, a study or a question
 * for the chat. It works only through the shared state (the tab, the chat's assistant) and the
 * stored preferences the reader reads (`openPassage`); it keeps nothing between notifications.
 */
import { Tab, type NavigationProvider } from '../controller/provider/navigation_provider';
import type { AssistantRecord, ChatProvider } from '../controller/provider/chat_provider';
import type { AppLocalizations } from '../localization/app_localizations';
import type { AppPreferences } from './app_preferences';
import { debugPrint } from './debug_log';
import { checkPassage, openPassage, type PassageTarget } from './passage_target';

/** The assistant catalogue as routing reads it: "all" first, holding the six categories. */
export type AssistantCatalogue = readonly [
  { readonly feature: readonly { readonly feature: readonly AssistantRecord[] }[] },
  ...unknown[],
];

/** What routing reaches: the master screen's shared state, the preferences, the texts and the catalogue. */
export interface NotificationContext {
  readonly navigation: NavigationProvider;
  readonly chat: ChatProvider;
  readonly preferences: AppPreferences;
  readonly texts: AppLocalizations;
  /** Builds the catalogue anew in the language of `texts` (`Tessary.faiAssistantsData`). */
  readonly assistants: (texts: AppLocalizations) => AssistantCatalogue;
  /** Tells the user something briefly (a snack bar). */
  readonly showMessage?: (message: string) => void;
}

/** Category and position of each assistant slug, compared exactly in this order. */
const ASSISTANT_SLUGS: readonly (readonly [slug: string, category: number, position: number])[] = [
  ['assisSVerse', 0, 0],
  ['assisSTheme', 0, 1],
  ['assisSPVD', 1, 0],
  ['assisSPJE', 1, 1],
  ['assisSSPTheme', 2, 0],
  ['assisSSPCharc', 2, 1],
  ['assisSSPbook', 2, 2],
  ['assisSSPChapt', 2, 3],
  ['assisSSPVerse', 2, 4],
  ['assisPSPTheme', 3, 0],
  ['assisPSPCharc', 3, 1],
  ['assisPSPbook', 3, 2],
  ['assisPSPChapt', 3, 3],
  ['assisPSPVerse', 3, 4],
  ['assisPSPGreek', 4, 0],
  ['assisPSPHeb', 4, 1],
];

/** The music assistant: "assisSPMU" and every slug not in the table. */
const MUSIC: readonly [number, number] = [5, 0];

/** The delay before a chosen assistant's chat is shown. */
export const CHAT_DELAY_MS = 2000;

function assistantRecord(context: NotificationContext, [category, position]: readonly [number, number]) {
  const assistant = context.assistants(context.texts)[0]!.feature[category]!.feature[position]!;
  const { icon: _icon, bgColor: _bgColor, ...record } = assistant;
  return record;
}

export class AppNotifications {
  /**
   * Opens the feature `classw` names, with the payload's values in text form: chapter, book code,
   * feature, assistant slug, verse, and the notification's body (the question of "pergunta").
   * A passage is checked whole first: one the tables do not hold stores nothing and opens nothing.
   */
  async onNotificationClick(
    context: NotificationContext,
    capw: string,
    livrow: string,
    classw: string,
    assistente: string,
    verw: string,
    body: string,
  ): Promise<void> {
    const { navigation, chat } = context;
    const showChatLater = () => setTimeout(() => (navigation.currentIndex = Tab.chat), CHAT_DELAY_MS);
    switch (classw) {
      case 'assistente': {
        debugPrint('Entrei assistente');
        navigation.currentIndex = Tab.aiAssistants;
        if (assistente === '') return;
        const row = ASSISTANT_SLUGS.find(([slug]) => slug === assistente);
        chat.aiAssistantData = assistantRecord(context, row ? [row[1], row[2]] : MUSIC);
        showChatLater();
        return;
      }
      case 'conversa':
        debugPrint('Entrei conversa');
        navigation.currentIndex = Tab.chat;
        return;
      case 'conta':
        debugPrint('Entrei conta');
        navigation.currentIndex = Tab.account;
        return;
      case 'versiculo':
        debugPrint('Entrei Versiculo');
        this.#openPassage(context, checkPassage(livrow, capw, verw), [livrow, capw, verw]);
        return;
      case 'alert':
        debugPrint('Entrei alert');
        return;
      case 'estudoaicap':
        debugPrint('Entrei estudoaicap');
        this.#openPassage(context, checkPassage(livrow, capw, 1, 'chapter'), [livrow, capw]);
        return;
      case 'estudoaiver':
        debugPrint('Entrei estudoaiver');
        this.#openPassage(context, checkPassage(livrow, capw, verw, 'verse'), [livrow, capw, verw]);
        return;
      case 'pergunta': {
        debugPrint('Entrei pergunta');
        navigation.currentIndex = Tab.aiAssistants;
        chat.aiAssistantData = { ...assistantRecord(context, MUSIC), prompt: body, title: context.texts.tessary };
        showChatLater();
        return;
      }
      default:
        return;
    }
  }

  /** A passage the tables do not hold changes nothing and is said to be missing. */
  #openPassage(context: NotificationContext, target: PassageTarget | undefined, asked: readonly string[]): void {
    if (target) return openPassage(context, target);
    debugPrint(`Error routing the notification: passage "${asked.join('|')}" not found`);
    context.showMessage?.(context.texts.passage_not_found);
  }
}
