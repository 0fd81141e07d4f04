/**
 * The main screen of a signed-in user: the selected tab above the bottom navigation bar. Only
 * the selected tab is mounted; choosing another creates it afresh and disposes the one left.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  Suspense,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { useAppPreferences, usePlatform } from '../../controller/platform_context';
import { ChatProvider } from '../../controller/provider/chat_provider';
import { NavigationProvider } from '../../controller/provider/navigation_provider';
import { useProvider } from '../../controller/provider/provider_scope';
import { UserModel } from '../../controller/user_service/user_model';
import { useAppLocalizations, type AppLocalizations, type TextKey } from '../../localization/app_localizations';
import { useMaterialLocalizations } from '../../localization/material_localizations';
import { PlatformException } from '../../platform/app_badge';
import type { AppLinks } from '../../platform/app_links';
import type { AuthUser } from '../../platform/auth';
import type { Unsubscribe } from '../../platform/database';
import type { DeviceInfo } from '../../platform/device_info';
import type { PermissionStatus } from '../../platform/permission_status';
import type { PreferenceStore } from '../../platform/preferences';
import type { AppPreferences } from '../../utils/app_preferences';
import { NotificationPromptPolicy } from '../../utils/notification_prompt_policy';
import type { StoreReview } from '../../platform/store_review';
import { AppAdRepository } from '../../utils/app_adrepository';
import type { RemoteMessage } from '../../platform/push_messaging';
import { AppHelper } from '../../utils/app_helper';
import { AppNotifications } from '../../utils/app_notifications';
import { notificationPayloadOf, parsePassageLink } from '../../../core/passage_link';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_log';
import { RatingPrompt } from '../../utils/rating_prompt';
import { useStateObject } from '../../utils/use_notifier';
import { useAppContext, type AppContext } from '../../widgets/app_context';
import { AppWidget } from '../../widgets/common/app_widget';
import { showDialogEditReview } from '../../widgets/common/dialog_edit_review';
import { DarkTheme, LightTheme } from '../../widgets/constant/themes';
import { OfflineBanner } from '../../widgets/offline/offline_banner';
import type { RouteSpec } from '../../widgets/navigation/navigator';
import { usePopScope } from '../../widgets/navigation/navigator_host';
import { showSnackBar } from '../../widgets/navigation/snack_bars';
import { TextEditingController } from './chat/text_editing_controller';
import { showStarRateDialog } from './rating_dialog';
import { notificationHashCode, notificationTitleAndBody } from '../../utils/notification_display';
import { Tessary } from './ai_assistants/tessary';
import {
  _firebaseMessagingBackgroundHandler,
  dataMapText,
  FOREGROUND_NOTIFICATION_DETAILS,
  HIGH_IMPORTANCE_CHANNEL,
  LOCAL_NOTIFICATION_SETTINGS,
  topicsFor,
  type MasterPushServices,
} from './master_push';
import { TabIcons } from './tab_icons';
import { preloadWhenIdle } from '../../widgets/navigation/preloadable_lazy';

/** The bar's items in tab order: icon and label key. */
const TAB_ITEMS = [
  { icon: TabIcons.chat, label: 'chat' },
  { icon: TabIcons.aiAssistants, label: 'aiAssistants' },
  { icon: TabIcons.bible, label: 'bible' },
  { icon: TabIcons.account, label: 'account' },
] as const satisfies readonly { icon: unknown; label: TextKey }[];

/** Height of the bottom bar at the default text size; larger text makes it taller. */
const BAR_HEIGHT = 56;

/** A label kept for measuring while the bar shows icons alone: out of the flow and unseen. */
const MEASURED_ONLY = { position: 'absolute', left: 4, right: 4, visibility: 'hidden' } as const;

/**
 * Whether some label of the bar has a word wider than its item (large text, a long language):
 * then every item shows its icon alone, named by its label.
 */
function useLabelsFit(tabs: RefObject<(HTMLButtonElement | null)[]>): boolean {
  const [fit, setFit] = useState(true);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const labels = tabs.current.flatMap((tab) => {
      const label = tab?.querySelector<HTMLElement>('.MuiBottomNavigationAction-label');
      return label ? [label] : [];
    });
    const measure = () => setFit(labels.every((label) => label.scrollWidth <= label.clientWidth + 1));
    const observer = new ResizeObserver(measure);
    for (const label of labels) observer.observe(label);
    return () => observer.disconnect();
  }, [tabs]);
  return fit;
}

export interface MasterScreenServices {
  readonly navigation: NavigationProvider;
  readonly userModel: UserModel;
  readonly context: AppContext;
  /** The rating prompt's store. */
  readonly preferences: PreferenceStore;
  readonly storeReview: StoreReview;
  readonly texts: AppLocalizations;
  readonly push: MasterPushServices;
  /** Links into the app, routed as the notification for the same place; none where absent. */
  readonly appLinks?: AppLinks;
  /** The web's notification prompt, asked for here once the first run is over. */
  readonly notificationPrompt?: MasterNotificationPromptServices;
}

export interface MasterNotificationPromptServices {
  readonly permissions: PermissionStatus;
  readonly deviceInfo: DeviceInfo;
  readonly preferences: AppPreferences;
  /** Shows the prompt; resolves when it has closed. */
  readonly show: (context: AppContext) => Promise<void>;
  readonly now?: () => number;
}

/** How long the master screen is left alone before the notification prompt is offered. */
export const NOTIFICATION_PROMPT_DELAY_MS = 3000;

/**
 * The master screen's state. Its creation steps run in this order from `initState`; each one is
 * filled in by the work that owns it (ad consent, the user record, push messaging, the rating prompt).
 */
export class _MasterScreenState extends ChangeNotifier {
  /** Decides when to ask for a rating and records the answers. */
  readonly ratingPrompt: RatingPrompt;
  /** The feedback dialog's text, kept while the screen lives. */
  readonly feedbackText = new TextEditingController();

  constructor(readonly services: MasterScreenServices) {
    super();
    this.ratingPrompt = new RatingPrompt(services.preferences);
    this.track(() => this.feedbackText.dispose());
  }

  /** Creation: runs once when the screen is shown. */
  initState(): void {
    this._showAdConsent();
    this._getCurrentUserUpdates();
    void this._initFirebaseMessage();
    this._followAppLinks();
  }

  /** A tap on bar item `index`; the tab already shown stays as it is. */
  onTabTapped(index: number): void {
    this.services.navigation.currentIndex = index;
  }

  /** After the screen's first frame. */
  onFirstFrame(): void {
    void this._runRatingPrompt().then(() => this._offerNotificationPrompt());
  }

  /** Whether this screen has opened a dialog of its own (then it asks for nothing more). */
  #dialogShown = false;

  /**
   * On the web, where no first-run rule asks, the notification prompt once the first run is
   * over, a little after the screen has settled and when it opened no dialog of its own; while
   * the browser can still ask, and no more often than the prompt policy allows.
   */
  async _offerNotificationPrompt(): Promise<void> {
    const services = this.services.notificationPrompt;
    if (!services || this.disposed || this.#dialogShown) return;
    const policy = new NotificationPromptPolicy(services.preferences, services.now);
    try {
      if (!services.preferences.get('hasShownWelcome') || !policy.mayAsk) return;
      if ((await services.deviceInfo.getInfo()).platform !== 'web') return;
      if ((await services.permissions.notification()) !== 'denied') return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, NOTIFICATION_PROMPT_DELAY_MS);
        this.track(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      if (this.disposed || this.#dialogShown || !policy.mayAsk) return;
      this.#dialogShown = true;
      await services.show(this.services.context);
      policy.recordShown();
    } catch (error) {
      debugPrint('Error offering the notification prompt: ' + String(error));
    }
  }

  /** Step 1: `AppAdRepository.showConsentUMP()`; the screen does not wait for it. */
  _showAdConsent(): void {
    // A moment later, so a screen object that React's strict rehearsal has let go of starts nothing.
    queueMicrotask(() => {
      if (!this.disposed) void AppAdRepository.showConsentUMP();
    });
  }

  /** The live view of the signed-in user's record (its unsubscribe), while there is one. */
  _userStream: Unsubscribe | null = null;

  /**
   * Step 2: follows the signed-in user's record into `UserModel.updateUserObject`; a snapshot
   * without data changes nothing. A change of account while the screen stays (a guest signing
   * in from the account tab) follows the new account's record.
   */
  _getCurrentUserUpdates(): void {
    // A screen React has already let go of (its strict rehearsal) follows nothing.
    if (this.disposed) return;
    const { userModel } = this.services;
    void userModel.authUserAccount();
    const follow = (user: AuthUser | null) => {
      this._userStream?.();
      this._userStream = null;
      if (!user || this.disposed) return;
      try {
        this._userStream = userModel.getUserStream(
          (snapshot) => {
            const data = snapshot.data();
            if (data) userModel.updateUserObject(data);
          },
          (error) => debugPrint('Error following the user record: ' + error.message),
        );
      } catch (error) {
        // The screen goes on without the record; the user is not told.
        debugPrint('Error following the user record: ' + String(error));
      }
    };
    const stopFollowingAccount = userModel.auth.onAuthStateChanged(follow);
    this.track(() => {
      stopFollowingAccount();
      this._userStream?.();
      this._userStream = null;
    });
  }

  /**
   * Links into the app (the one it was opened at, those opened while it runs) go through the
   * notification routing, as the notification for the same passage or study would.
   */
  _followAppLinks(): void {
    // As for ad consent: a screen object React's strict rehearsal let go of must not take the link.
    queueMicrotask(() => {
      const links = this.services.appLinks;
      if (this.disposed || !links) return;
      this.track(
        links.listen((address) => {
          const target = parsePassageLink(address);
          if (!target) return debugPrint('Not a link into the app: ' + address);
          const { classw, livrow, capw, verw } = notificationPayloadOf(target);
          debugPrint(`Opening the link ${address}`);
          this.notificationRouter
            .onNotificationClick(this.services.push.notificationContext, capw, livrow, classw, '', verw, '')
            .catch((error: unknown) => debugPrint('Error opening the link: ' + String(error)));
        }),
      );
    });
  }

  /** Turns a tapped notification into a feature. */
  readonly notificationRouter = new AppNotifications();
  /** Foreground push messages, while set up. */
  _listener: Unsubscribe | null = null;
  /** Taps that bring the app from the background to the front, while set up. */
  _listener2: Unsubscribe | null = null;

  /**
   * Step 3: push messaging set-up, each step waiting for the one before; creation does not wait
   * for it. A failed step ends it (logged only) until the screen is created again.
   */
  async _initFirebaseMessage(): Promise<void> {
    const { messaging, localNotifications, deviceLocale, notificationContext } = this.services.push;
    if (this.disposed) return;
    this.track(() => {
      this._listener?.();
      this._listener2?.();
      this._listener = this._listener2 = null;
    });
    // Where the platform titles background notifications itself, it gets this language's texts.
    messaging
      .setNotificationTexts?.(notificationTexts(notificationContext.texts))
      .catch((error: unknown) => debugPrint('Error handing over the notification texts: ' + String(error)));
    try {
      const locale = deviceLocale.localeName().toLowerCase();
      for (const topic of topicsFor(locale)) {
        await messaging.subscribeToTopic(topic);
        if (this.disposed) return;
      }
      await localNotifications.createNotificationChannel(HIGH_IMPORTANCE_CHANNEL);
      if (this.disposed) return;
      const token = await messaging.getToken();
      debugPrint('Device token: ' + token);
      if (this.disposed) return;
      this.track(messaging.onTokenRefresh((newToken) => void this.#storeDeviceToken(newToken)));
      const initialMessage = await messaging.getInitialMessage();
      if (initialMessage) await this._handleNotificationClick(initialMessage.data, initialMessage);
      if (this.disposed) return;
      this._listener2 = messaging.onMessageOpenedApp((message) => this.#route(message));
      messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
      this._listener = messaging.onMessage((message) => this._onForegroundMessage(message));
    } catch (error) {
      debugPrint('Error setting up push messaging: ' + String(error));
    }
  }

  /** A new device token goes into the signed-in user's record; nobody signed in, nowhere. */
  async #storeDeviceToken(token: string): Promise<void> {
    const { userModel } = this.services;
    const user = userModel.auth.currentUser;
    if (!user) return;
    await userModel.updateUserData({ user_device_token: token }, user.uid);
  }

  #route(message: RemoteMessage): void {
    this._handleNotificationClick(message.data, message).catch((error: unknown) =>
      debugPrint('Error handling the notification: ' + String(error)),
    );
  }

  /**
   * A message received in the foreground: its notification shown as a local one, in this
   * language where its keys have texts; a tap on it routes this (the latest) message.
   */
  _onForegroundMessage(message: RemoteMessage): void {
    const { localNotifications, notificationContext } = this.services.push;
    const onTap = () => {
      if (message.data.n_type === 'message') return;
      this.#route(message);
    };
    localNotifications
      .initialize(LOCAL_NOTIFICATION_SETTINGS, onTap)
      .catch((error: unknown) => debugPrint('Error initialising local notifications: ' + String(error)));
    const notification = message.notification;
    if (!notification?.android) return;
    const { title, body } = notificationTitleAndBody(notification, notificationTexts(notificationContext.texts));
    localNotifications
      .show(notificationHashCode(notification), title, body, FOREGROUND_NOTIFICATION_DETAILS)
      .catch((error: unknown) => debugPrint('Error showing the notification: ' + String(error)));
  }

  /**
   * Entry of the notification routing: clears the app-icon badge, reads the payload with its
   * defaults and opens the feature; completes when the routing has.
   */
  async _handleNotificationClick(
    data: Readonly<Record<string, string>> | null | undefined,
    message: RemoteMessage | null,
  ): Promise<void> {
    const { appBadge, notificationContext } = this.services.push;
    try {
      const supported = await appBadge.isSupported();
      if (supported) await appBadge.removeBadge();
      debugPrint(`${supported ? 'Supported 1' : 'Not supported'} - ${dataMapText(data)}`);
    } catch (error) {
      // Any other failure ends the routing.
      if (!(error instanceof PlatformException)) throw error;
      debugPrint(`Failed to get badge support. - ${dataMapText(data)}`);
    }
    const value = (key: string, fallback: string) => (data && Object.hasOwn(data, key) ? data[key]! : fallback);
    await this.notificationRouter.onNotificationClick(
      notificationContext,
      value('capw', '1'),
      value('livrow', '01O'),
      value('classw', ''),
      value('assistente', ''),
      value('verw', '1'),
      message?.notification?.body ?? '',
    );
  }

  /**
   * Step 4: the rate-the-app prompt. This start is counted; when it is due the star dialog opens.
   * A failing store or store page leaves the screen as it is.
   */
  async _runRatingPrompt(): Promise<void> {
    // As for ad consent: a rehearsed screen object must not count a start.
    await Promise.resolve();
    if (this.disposed) return;
    const { ratingPrompt } = this;
    try {
      await ratingPrompt.init();
      if (!ratingPrompt.shouldOpenDialog) return;
      // A screen no longer shown postpones the prompt.
      if (this.disposed) return await ratingPrompt.recordPostponement();
      this.#dialogShown = true;
      const result = await showStarRateDialog(this.services.context, ratingPrompt);
      if (result === undefined) await ratingPrompt.recordPostponement();
      else if (result === 'refused') return;
      else if (result.stars >= 5) await this.services.storeReview.openStoreListing();
      else if (result.stars >= 1) await this._showDialogFeedback(result.stars);
    } catch (error) {
      debugPrint('Error in the rating prompt: ' + String(error));
    }
  }

  /** The feedback dialog for a rating of 1 to 4 stars, then thanks, whether it was sent or not. */
  async _showDialogFeedback(star: number): Promise<void> {
    const { context, texts } = this.services;
    await showDialogEditReview(context, this.feedbackText, star);
    void showSnackBar(context, {
      message: texts.obrigadofeedback,
      // The theme's card (paper) surface.
      backgroundColor: AppWidget.color(context, DarkTheme.darkGreyColor300, LightTheme.whiteColor),
      textColor: AppWidget.textColor(context),
    });
  }
}

/** The title and body maps of the notification texts in the language of `texts`. */
function notificationTexts(texts: AppLocalizations) {
  return {
    titles: AppHelper.getnotificationSubtitles(texts, 'notificationTitles'),
    bodies: AppHelper.getnotificationSubtitles(texts, 'notificationSubtitles'),
  };
}

const showNotificationPrompt = async (context: AppContext) =>
  (await import('../authentication/permitir_notificacao')).showPermitirNotificacao(context);

export function MasterScreen() {
  const navigation = useProvider(NavigationProvider);
  const userModel = useProvider(UserModel, { listen: false });
  const chat = useProvider(ChatProvider, { listen: false });
  const platform = usePlatform();
  const preferences = useAppPreferences();
  const context = useAppContext();
  const texts = useAppLocalizations();
  const state = useStateObject(
    () =>
      new _MasterScreenState({
        navigation,
        userModel,
        context,
        preferences: platform.preferences,
        storeReview: platform.storeReview,
        appLinks: platform.appLinks,
        texts,
        push: {
          messaging: platform.messaging,
          localNotifications: platform.localNotifications,
          appBadge: platform.appBadge,
          deviceLocale: platform.deviceLocale,
          notificationContext: {
            navigation,
            chat,
            preferences,
            texts,
            assistants: Tessary.faiAssistantsData,
            showMessage: (message) => void showSnackBar(context, { message }),
          },
        },
        notificationPrompt: {
          permissions: platform.permissions,
          deviceInfo: platform.deviceInfo,
          preferences,
          show: showNotificationPrompt,
        },
      }),
  );
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const bar = useRef<HTMLElement | null>(null);
  const ids = useId();
  const labelsFit = useLabelsFit(tabs);
  usePopScope(false);

  useEffect(() => {
    state.initState();
    state.onFirstFrame();
  }, [state]);

  // The other tabs' code, so that a first tap on one draws it at once.
  useEffect(() => preloadWhenIdle(navigation.tabScreens), [navigation]);

  // Snack bars keep clear of the bar, however tall its labels make it.
  const { messenger } = context;
  useEffect(() => {
    const element = bar.current;
    messenger.setBottomOffset(BAR_HEIGHT);
    if (!element || typeof ResizeObserver === 'undefined') return () => messenger.setBottomOffset(0);
    const observer = new ResizeObserver(() => messenger.setBottomOffset(Math.max(BAR_HEIGHT, element.offsetHeight)));
    observer.observe(element);
    return () => {
      observer.disconnect();
      messenger.setBottomOffset(0);
    };
  }, [messenger]);

  const index = navigation.currentIndex;
  const material = useMaterialLocalizations();
  const TabScreen = navigation.tabScreens[index]!;
  const tabId = (i: number) => `${ids}-tab-${i}`;
  const panelId = `${ids}-panel`;

  // Arrow keys move between the bar's items; Enter or Space selects the focused one.
  const onBarKeyDown = (event: KeyboardEvent) => {
    const focused = tabs.current.findIndex((tab) => tab === document.activeElement);
    if (focused < 0) return;
    const count = TAB_ITEMS.length;
    const target = { ArrowRight: focused + 1, ArrowLeft: focused - 1, Home: 0, End: count - 1 }[event.key];
    if (target === undefined) return;
    event.preventDefault();
    tabs.current[(target + count) % count]?.focus();
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          role="tabpanel"
          id={panelId}
          aria-labelledby={tabId(index)}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            // The bar below takes the device's bottom inset.
            '--orvanta-safe-bottom': '0px',
          }}
        >
          {/* Keyed by tab, so leaving a tab unmounts it (and runs its dispose) even while the next one loads. */}
          <Suspense key={index} fallback={<CircularProgress aria-label={material.loadingLabel} />}>
            <TabScreen />
          </Suspense>
        </Box>
      </Box>
      <Box
        component="nav"
        ref={bar}
        sx={{
          flex: 'none',
          pb: 'env(safe-area-inset-bottom, 0px)',
          bgcolor: AppWidget.color(context, DarkTheme.blackColor, LightTheme.whiteColor),
        }}
      >
        <OfflineBanner />
        <BottomNavigation
          role="tablist"
          value={index}
          onChange={(_event, value: number) => state.onTabTapped(value)}
          onKeyDown={onBarKeyDown}
          sx={{ height: 'auto', minHeight: BAR_HEIGHT }}
        >
          {TAB_ITEMS.map(({ icon: Icon, label }, i) => (
            <BottomNavigationAction
              key={label}
              ref={(element: HTMLButtonElement | null) => {
                tabs.current[i] = element;
              }}
              value={i}
              label={texts[label]}
              aria-label={texts[label]}
              icon={<Icon />}
              sx={labelsFit ? undefined : { '& .MuiBottomNavigationAction-label': MEASURED_ONLY }}
              role="tab"
              id={tabId(i)}
              aria-selected={i === index}
              aria-controls={i === index ? panelId : undefined}
              tabIndex={i === index ? 0 : -1}
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}

export const masterScreenRoute = (): RouteSpec => ({ name: 'MasterScreen', screen: <MasterScreen /> });
