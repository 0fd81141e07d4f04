/** The entry point: runs the start-up, then shows the app (or, if it failed, a retry). */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { PlatformProvider } from './controller/platform_context';
import { UserModel } from './controller/user_service/user_model';
import { ProviderScope, valueProvider } from './controller/provider/provider_scope';
import {
  deviceAppLocale,
  loadAppLocalizations,
  lookupAppLocalizations,
  resolveLocale,
} from './localization/app_localizations';
import { getPlatform } from './platform';
import { firstScreenPainted } from './platform/deferred';
import { settings } from './settings';
import { startUp } from './startup';
import { debugPrint } from './utils/debug_log';
import { importRecovery } from './utils/import_recovery';
import { AppErrorBoundary } from './widgets/app_error_boundary';
import { StartupFailureScreen, StartupSplash } from './view/startup_failure_screen';

/**
 * Once the app runs, a chunk whose preload fails most often belongs to a version the server has
 * replaced: one reload gets the new one. (Before that, the start-up's own retry screen answers.)
 */
function recoverFailedPreloads(): void {
  addEventListener('vite:preloadError', (event) => {
    if (importRecovery.reloadOnce()) event.preventDefault();
  });
}

// The UI binding first, so the page shows something while the platform comes up.
const root = createRoot(document.getElementById('root')!);
const languages = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
// index.html marks the stored mode before any script runs.
const dark = document.documentElement.dataset.themeMode === 'dark';

async function run(): Promise<void> {
  try {
    // The browser's languages usually decide the text set: its module loads while the platform comes up.
    const texts = loadAppLocalizations(resolveLocale(languages));
    const { platform, user, savedThemeMode } = await startUp(getPlatform);
    await texts;
    const locale = deviceAppLocale(platform.deviceLocale);
    await loadAppLocalizations(locale);
    if (platform.backend === 'local' || settings.firebase.emulators) {
      // A handle for checking the running app from the browser's console and from end-to-end tests.
      Object.assign(globalThis, { orvantaPlatform: platform });
    }
    const userModel = UserModel.initialize(platform);
    root.render(
      <StrictMode>
        <AppErrorBoundary texts={lookupAppLocalizations(locale)} dark={savedThemeMode === 'dark' || dark}>
          <PlatformProvider platform={platform}>
            <ProviderScope providers={[valueProvider(UserModel, userModel)]}>
              <MyApp user={user} savedThemeMode={savedThemeMode} />
            </ProviderScope>
          </PlatformProvider>
        </AppErrorBoundary>
      </StrictMode>,
    );
    recoverFailedPreloads();
    // The frame after this one has painted the first screen.
    requestAnimationFrame(() => setTimeout(firstScreenPainted));
  } catch (error) {
    debugPrint('Start-up failed: ' + String(error));
    root.render(<StartupFailureScreen languages={languages} dark={dark} onRetry={run} />);
  }
}

root.render(<StartupSplash languages={languages} dark={dark} />);
void run();
