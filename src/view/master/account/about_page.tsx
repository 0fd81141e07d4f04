/**
 * The about page, opened from the account tab: the logo, the app's name and version, and links
 * to the blog, the video channel, the photo profile, the contact mail, the store page, the terms
 * of use and the privacy policy.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import type SvgIcon from '@mui/material/SvgIcon';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Article from '@mui/icons-material/Article';
import Camera from '@mui/icons-material/Camera';
import Description from '@mui/icons-material/Description';
import Email from '@mui/icons-material/Email';
import Policy from '@mui/icons-material/Policy';
import Star from '@mui/icons-material/Star';
import VideoCall from '@mui/icons-material/VideoCall';
import { useEffect } from 'react';
import greenLogo from '../../../../assets/images/green_logo.png';
import { usePlatform } from '../../../controller/platform_context';
import { useAppLocalizations, type TextKey } from '../../../localization/app_localizations';
import { useStateObject } from '../../../utils/use_notifier';
import { useAppContext } from '../../../widgets/app_context';
import { BackScaffold } from '../../../widgets/app_scaffold';
import { AppWidget } from '../../../widgets/common/app_widget';
import { CustomListTile } from '../../../widgets/common/custom_list_tile';
import type { RouteSpec } from '../../../widgets/navigation/navigator';
import { _AboutPageState } from './about_page_state';

/** The rows in order: icon, title (the first three alike in every language) and what a tap does. */
const ROWS: readonly {
  icon: typeof SvgIcon;
  title: string | { key: TextKey };
  onTap: (state: _AboutPageState) => void;
}[] = [
  { icon: Article, title: 'Blog', onTap: (state) => state.openBlog() },
  { icon: VideoCall, title: 'Youtube', onTap: (state) => state.openVideoChannel() },
  { icon: Camera, title: 'Instagram', onTap: (state) => state.openPhotoProfile() },
  { icon: Email, title: { key: 'contactUs' }, onTap: (state) => state.contactUs() },
  { icon: Star, title: { key: 'rate' }, onTap: (state) => state.rateApp() },
  { icon: Description, title: { key: 'termsofuse' }, onTap: (state) => state.openTermsOfUse() },
  { icon: Policy, title: { key: 'privacPol' }, onTap: (state) => state.openPrivacyPolicy() },
];

export function AboutPage() {
  const { appInfo, storeReview } = usePlatform();
  const context = useAppContext();
  const texts = useAppLocalizations();
  const state = useStateObject(() => new _AboutPageState({ appInfo, storeReview }));
  useEffect(() => state.initState(), [state]);

  return (
    <BackScaffold title={texts.about}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        <Avatar src={greenLogo} alt="" sx={{ width: 120, height: 120, mx: 'auto', bgcolor: 'transparent' }} />
        <Box sx={{ height: 15 }} />
        {AppWidget.text(state.versionLine, {
          fontSize: 18,
          fontWeight: 'bold',
          textAlign: 'center',
          top: 15,
          bottom: 15,
        })}
        {AppWidget.divider(context)}
        <List disablePadding>
          {ROWS.map(({ icon: Icon, title, onTap }) => {
            const label = typeof title === 'string' ? title : texts[title.key];
            return (
              <CustomListTile
                key={label}
                title={label}
                leading={<Icon />}
                trailing={<ArrowForwardIos aria-hidden sx={{ fontSize: 20 }} />}
                onTap={() => onTap(state)}
              />
            );
          })}
        </List>
      </Box>
    </BackScaffold>
  );
}

export const aboutPageRoute = (): RouteSpec => ({ name: 'AboutPage', screen: <AboutPage /> });
