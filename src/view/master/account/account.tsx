/**
 * The account tab (index 3): who is signed in, the profile, the app's settings (dark mode,
 * notifications, the chat and Bible font sizes, the answer language), the privacy policy, about and sign-out.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import FontDownload from '@mui/icons-material/FontDownload';
import Info from '@mui/icons-material/Info';
import Language from '@mui/icons-material/Language';
import Lock from '@mui/icons-material/Lock';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import RemoveRedEye from '@mui/icons-material/RemoveRedEye';
import { useEffect } from 'react';
import { useAppPreferences, usePlatform } from '../../../controller/platform_context';
import { AccountProvider } from '../../../controller/provider/account_provider';
import { AuthenticationProvider } from '../../../controller/provider/authentication_provider';
import { useProvider } from '../../../controller/provider/provider_scope';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { useStateObject } from '../../../utils/use_notifier';
import { useAppContext } from '../../../widgets/app_context';
import { AppScaffold } from '../../../widgets/app_scaffold';
import { AppWidget } from '../../../widgets/common/app_widget';
import { CustomListTile } from '../../../widgets/common/custom_list_tile';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import { signInRoute } from '../../authentication/firebase_auth_ui_custom';
import { aboutPageRoute } from './about_page';
import { OfflineDownloadRow } from './offline_download_row';
import { ANSWER_LANGUAGES, _AccountState, type FontSizeKey } from './account_state';
import { NotificationSettingRow } from './notification_setting_row';
import { profileScreenRoute } from './profile_screen';

const arrow = <ArrowForwardIos aria-hidden sx={{ fontSize: 20 }} />;
const routes = {
  profile: profileScreenRoute,
  registration: (backAction: () => void) => signInRoute(false, backAction),
  about: aboutPageRoute,
};

/** A slider from 10 to 100 in whole points, with the rounded value beside it. */
function FontSizeControl(props: { state: _AccountState; field: FontSizeKey; label: string }) {
  const { state, field, label } = props;
  const context = useAppContext();
  const primary = AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor);
  const numberColor = AppWidget.color(context, DarkTheme.primaryTextColor, LightTheme.primaryColor);
  const value = state[field];
  const number = (v: number | number[]) => (Array.isArray(v) ? v[0]! : v);
  return (
    <Box sx={{ width: 180, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Slider
        aria-label={label}
        min={10}
        max={100}
        step={1}
        value={value}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => String(Math.round(v))}
        onChange={(_event, v) => state.onFontSizeChanged(field, number(v))}
        onChangeCommitted={(_event, v) => state.onFontSizeChangeEnd(field, number(v))}
        // The thumb is centred on the value: at the ends half of it lies outside the track, which
        // the margin keeps off the row's title.
        sx={{ color: primary, flex: 1, mx: 1.5 }}
      />
      <Box aria-hidden sx={{ width: 38, flex: 'none', fontSize: 18, color: numberColor, textAlign: 'right' }}>
        {Math.round(value)}
      </Box>
    </Box>
  );
}

export function Account() {
  const platform = usePlatform();
  const preferences = useAppPreferences();
  const account = useProvider(AccountProvider);
  const authentication = useProvider(AuthenticationProvider, { listen: false });
  const context = useAppContext();
  const texts = useAppLocalizations();
  const state = useStateObject(
    () => new _AccountState({ auth: platform.auth, preferences, account, authentication, context, routes }),
  );
  useEffect(() => state.initState(), [state]);

  const dark = context.adaptiveTheme.mode === 'dark';
  const menuBackground = AppWidget.color(context, DarkTheme.blackColor, LightTheme.whiteColor);

  return (
    <AppScaffold title={texts.account}>
      <List disablePadding>
        <CustomListTile
          title={state.isGuest ? texts.signup : state.profileTitle}
          leading={
            <Avatar
              src={state.photoUrl || undefined}
              alt=""
              sx={{ width: 32, height: 32, bgcolor: LightTheme.lightGreyColor }}
            >
              <span />
            </Avatar>
          }
          trailing={arrow}
          onTap={() => void state.onProfileRowTapped()}
        />
      </List>
      {/* Groups of rows, each a list of its own: spaces and dividers stand between lists, not in them. */}
      <Box sx={{ height: 15 }} />
      {!state.isGuest && AppWidget.divider(context)}
      <List disablePadding>
        {!state.isGuest && (
          <CustomListTile
            title={texts.personalInfo}
            leading={<Person />}
            trailing={arrow}
            onTap={() => void state.openProfile()}
          />
        )}
        <CustomListTile
          title={texts.darkMode}
          leading={<RemoveRedEye />}
          trailing={
            <Switch
              checked={dark}
              onChange={() => state.toggleDarkMode()}
              slotProps={{ input: { 'aria-label': texts.darkMode } }}
              sx={{ '& .MuiSwitch-track': { bgcolor: dark ? undefined : LightTheme.lightGreyColor100 } }}
            />
          }
        />
        <NotificationSettingRow />
        <CustomListTile
          title={texts.fontsize}
          leading={<FontDownload />}
          trailing={<FontSizeControl state={state} field="fontSize" label={texts.fontsize} />}
        />
        <CustomListTile
          title={texts.fontsize_bible}
          leading={<FontDownload />}
          trailing={<FontSizeControl state={state} field="fontSizeBible" label={texts.fontsize_bible} />}
        />
        <CustomListTile
          title={texts.language_answers}
          leading={<Language />}
          trailing={
            <Select
              variant="standard"
              disableUnderline
              value={state.langAnswer}
              onChange={(event) => state.setLangAnswer(event.target.value)}
              inputProps={{ 'aria-label': texts.language_answers }}
              sx={{
                textAlign: 'right',
                color: AppWidget.textColor(context),
                // Room for the arrow at any text size (the library keeps 24 px).
                '& .MuiSelect-select.MuiSelect-select': { pr: 'calc(1.5em + 4px)' },
                '& .MuiSelect-icon': { color: AppWidget.textColor(context) },
              }}
              MenuProps={{
                slotProps: { paper: { sx: { bgcolor: menuBackground, color: AppWidget.textColor(context) } } },
              }}
            >
              {ANSWER_LANGUAGES.map(({ code, key }) => (
                <MenuItem key={code} value={code} sx={{ justifyContent: 'flex-end' }}>
                  {texts[key]}
                </MenuItem>
              ))}
            </Select>
          }
        />
        <OfflineDownloadRow />
      </List>
      {AppWidget.divider(context)}
      <List disablePadding>
        <CustomListTile
          title={texts.privacyPolicy}
          leading={<Lock />}
          trailing={arrow}
          onTap={() => state.openPrivacyPolicy()}
        />
        <CustomListTile title={texts.aboutUs} leading={<Info />} trailing={arrow} onTap={() => state.openAbout()} />
        <CustomListTile title={texts.logout} leading={<Logout />} onTap={() => state.logout()} />
      </List>
    </AppScaffold>
  );
}
