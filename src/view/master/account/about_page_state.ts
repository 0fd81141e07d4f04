/** The about page's state: the version line, and what its rows open. */
import type { AppInfo } from '../../../platform/app_info';
import type { StoreReview } from '../../../platform/store_review';
import { settings } from '../../../settings';
import { AppHelper } from '../../../utils/app_helper';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { debugPrint } from '../../../utils/debug_log';

export interface AboutPageServices {
  readonly appInfo: AppInfo;
  readonly storeReview: StoreReview;
}

export class _AboutPageState extends ChangeNotifier {
  /** "1.0.0" until the platform has reported the installed app's name and version. */
  versionLine = '1.0.0';

  constructor(private readonly services: AboutPageServices) {
    super();
  }

  initState(): void {
    this.services.appInfo.getInfo().then(
      ({ name, version }) => {
        this.versionLine = `${name} V${version}`;
        this.notifyListeners();
      },
      (error: unknown) => debugPrint('Error reading the app information: ' + String(error)),
    );
  }

  openBlog(): void {
    void AppHelper.openPage(settings.links.blog);
  }

  openVideoChannel(): void {
    void AppHelper.openPage(settings.links.videoChannel);
  }

  openPhotoProfile(): void {
    void AppHelper.openPage(settings.links.photoProfile);
  }

  contactUs(): void {
    void AppHelper.openPage(AppHelper.contactMailAddress());
  }

  /** The app's page in the platform's app store. */
  rateApp(): void {
    this.services.storeReview
      .openStoreListing()
      .catch((error: unknown) => debugPrint('Error opening the store page: ' + String(error)));
  }

  /** The terms of use are on the privacy page. */
  openTermsOfUse(): void {
    void AppHelper.openPrivacyPage();
  }

  openPrivacyPolicy(): void {
    void AppHelper.openPrivacyPage();
  }
}
