/**
 * The profile screen ("Personal Info"): the user's picture and e-mail, the display name with
 * its edit, e-mail verification for an unverified e-mail account, sign-out, and account
 * deletion after a confirmation.
 */
import Alert from '@mui/material/Alert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import type { FormEvent } from 'react';
import { usePlatform } from '../../../controller/platform_context';
import { AccountProvider } from '../../../controller/provider/account_provider';
import { useProvider } from '../../../controller/provider/provider_scope';
import { UserModel } from '../../../controller/user_service/user_model';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { useAuthUiLocalizations, type AuthUiLocalizations } from '../../../localization/auth_ui_localizations';
import { useMaterialLocalizations, type MaterialLocalizations } from '../../../localization/material_localizations';
import { useStateObject } from '../../../utils/use_notifier';
import { useAppContext, type AppContext } from '../../../widgets/app_context';
import { BackScaffold } from '../../../widgets/app_scaffold';
import { AppWidget, remOf } from '../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { RouteSpec } from '../../../widgets/navigation/navigator';
import { useRoute } from '../../../widgets/navigation/navigator_host';
import { fieldSx } from '../../authentication/firebase_auth_ui_custom';
import { _ProfileScreenState } from './profile_screen_state';

async function confirmDelete(context: AppContext, kit: AuthUiLocalizations, material: MaterialLocalizations) {
  const confirmed = await showDialog<boolean>(
    context,
    ({ close, titleId }) => (
      <>
        <DialogTitle id={titleId}>{AppWidget.text(kit.deleteConfirmTitle)}</DialogTitle>
        <DialogContent>{AppWidget.text(kit.deleteConfirmText)}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{material.cancelButtonLabel}</Button>
          <Button color="error" onClick={() => close(true)}>
            {kit.deleteConfirmButton}
          </Button>
        </DialogActions>
      </>
    ),
    {
      name: 'DeleteAccountDialog',
      paperSx: { bgcolor: AppWidget.color(context, DarkTheme.darkGreyColor300, LightTheme.whiteColor) },
    },
  );
  return confirmed === true;
}

export function ProfileScreen() {
  const platform = usePlatform();
  const context = useAppContext();
  const route = useRoute();
  const userModel = useProvider(UserModel, { listen: false });
  const { defaultAvatarUrl } = useProvider(AccountProvider, { listen: false });
  const texts = useAppLocalizations();
  const kit = useAuthUiLocalizations();
  const material = useMaterialLocalizations();
  const state = useStateObject(
    () =>
      new _ProfileScreenState({
        auth: platform.auth,
        userModel,
        close: () => context.navigator.removeRoute(route),
        confirmDelete: () => confirmDelete(context, kit, material),
      }),
  );
  const foreground = AppWidget.color(context, DarkTheme.whiteColor, LightTheme.primaryColor);
  const { user } = state;
  const onSaveName = (event: FormEvent) => {
    event.preventDefault();
    void state.saveName();
  };

  return (
    <BackScaffold title={texts.personalInfo}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '15px', pb: 3 }}>
        <Box sx={{ maxWidth: 440, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Avatar
            src={user?.photoURL || defaultAvatarUrl}
            alt={kit.profilePicture}
            sx={{ width: 120, height: 120, mt: 2, bgcolor: LightTheme.lightGreyColor }}
          >
            <span />
          </Avatar>
          {state.editingName ? (
            <Box component="form" onSubmit={onSaveName} sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
              <TextField
                label={kit.nameLabel}
                name="name"
                autoComplete="name"
                value={state.nameDraft}
                onChange={(event) => state.setNameDraft(event.target.value)}
                autoFocus
                fullWidth
                sx={fieldSx(context)}
              />
              <IconButton type="submit" aria-label={kit.saveName} disabled={state.busy} sx={{ color: foreground }}>
                <Check />
              </IconButton>
              <IconButton
                aria-label={material.cancelButtonLabel}
                onClick={() => state.cancelEditingName()}
                sx={{ color: foreground }}
              >
                <Close />
              </IconButton>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {AppWidget.text(user?.displayName || kit.nameLabel, {
                fontSize: 22,
                fontWeight: 'bold',
                color: user?.displayName
                  ? undefined
                  : AppWidget.color(context, DarkTheme.greyColor, LightTheme.greyColor),
              })}
              <IconButton aria-label={kit.editName} onClick={() => state.startEditingName()} sx={{ color: foreground }}>
                <Edit />
              </IconButton>
            </Box>
          )}
          {user?.email &&
            AppWidget.text(user.email, { color: AppWidget.color(context, DarkTheme.greyColor, LightTheme.greyColor) })}
          {state.error && (
            <Alert severity="error" sx={{ width: '100%' }}>
              {kit[state.error]}
            </Alert>
          )}
          {state.needsVerification && (
            <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
              {state.verificationSent ? (
                <Alert severity="success" role="status">
                  {kit.verificationSent}
                </Alert>
              ) : (
                <>
                  <Alert severity="warning">{kit.emailNotVerified}</Alert>
                  <Button variant="outlined" disabled={state.busy} onClick={() => void state.sendVerification()}>
                    {kit.verifyEmail}
                  </Button>
                </>
              )}
            </Box>
          )}
          <Button
            fullWidth
            variant="contained"
            disabled={state.busy}
            onClick={() => void state.signOut()}
            sx={{ minHeight: 50, borderRadius: '60px', textTransform: 'none', fontSize: remOf(16) }}
          >
            {kit.signOut}
          </Button>
          <Button
            fullWidth
            variant="text"
            color="error"
            disabled={state.busy}
            onClick={() => void state.deleteAccount()}
            sx={{ textTransform: 'none', fontSize: remOf(16) }}
          >
            {kit.deleteAccount}
          </Button>
        </Box>
      </Box>
    </BackScaffold>
  );
}

export const profileScreenRoute = (): RouteSpec => ({ name: 'ProfileScreen', screen: <ProfileScreen /> });
