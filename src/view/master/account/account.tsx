/** The account tab (index 3). A placeholder until the account screen is built here. */
import { useAppLocalizations } from '../../../localization/app_localizations';
import { TabIcons } from '../tab_icons';
import { TabPlaceholder } from '../tab_placeholder';

export function Account() {
  return <TabPlaceholder title={useAppLocalizations().account} icon={TabIcons.account} />;
}
