/**
 * The full-screen prompt that explains what notifications bring and asks the platform for the
 * permission. Closing it in any way (either button, the back action) ends it.
 */
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import useMediaQuery from '@mui/material/useMediaQuery';
import { usePlatform } from '../../controller/platform_context';
import { useAppLocalizations } from '../../localization/app_localizations';
import type { PushMessaging } from '../../platform/push_messaging';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_log';
import { useStateObject } from '../../utils/use_notifier';
import { useAppContext, type AppContext } from '../../widgets/app_context';
import { AppWidget } from '../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../widgets/constant/themes';
import { showDialog, type DialogHandle } from '../../widgets/navigation/dialogs';
import { PERMISSION_REQUEST } from './permission_request';

export class _PermitirNotificacaoState extends ChangeNotifier {
  /** True while the platform's own dialog may be open. */
  requesting = false;

  constructor(
    private readonly messaging: PushMessaging,
    private readonly dialog: Pick<DialogHandle<void>, 'close'>,
  ) {
    super();
  }

  /** On every platform, despite its name: asks, logs the answer, closes. A failed request leaves the prompt open. */
  async _requestPermissionForIOS(): Promise<void> {
    if (this.requesting) return;
    this.requesting = true;
    this.notifyListeners();
    try {
      const status = await this.messaging.requestPermission(PERMISSION_REQUEST);
      debugPrint(
        status === 'authorized'
          ? 'User granted permission'
          : status === 'provisional'
            ? 'User granted provisional permission'
            : 'User declined or has not accepted permission',
      );
      this.dialog.close();
    } catch (error) {
      debugPrint('Error requesting notification permission: ' + String(error));
    } finally {
      this.requesting = false;
      this.notifyListeners();
    }
  }
}

export function PermitirNotificacao({ dialog }: { dialog: DialogHandle<void> }) {
  const platform = usePlatform();
  const context = useAppContext();
  const texts = useAppLocalizations();
  const darkAppearance = useMediaQuery('(prefers-color-scheme: dark)');
  const state = useStateObject(() => new _PermitirNotificacaoState(platform.messaging, dialog));
  const pill = { height: 45, borderRadius: '25px', fontSize: 18, textTransform: 'none', boxShadow: 'none' } as const;
  const primary = AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor);

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: '20px',
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          width: 160,
          height: 160,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: darkAppearance ? 'grey.500' : 'rgba(0, 0, 0, 0.12)',
        }}
      >
        <NotificationsOutlined aria-hidden sx={{ fontSize: 80, color: '#000000' }} />
      </Box>
      <Box component="h2" id={dialog.titleId} sx={{ m: 0, mt: '20px', textAlign: 'center' }}>
        {AppWidget.text(texts.notification_1, { fontSize: 22, fontWeight: 900, textAlign: 'center' })}
      </Box>
      <Box sx={{ mt: '20px', lineHeight: 1.25 }}>
        {AppWidget.text(texts.notification_2, { fontSize: 18, fontWeight: 400, textAlign: 'center' })}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Button
        fullWidth
        variant="contained"
        disabled={state.requesting}
        onClick={() => void state._requestPermissionForIOS()}
        sx={{
          ...pill,
          fontWeight: 900,
          bgcolor: primary,
          color: LightTheme.whiteColor,
          '&:hover': { bgcolor: primary },
        }}
      >
        {texts.notification_3}
      </Button>
      <Button
        fullWidth
        variant="text"
        onClick={() => dialog.close()}
        sx={{
          ...pill,
          mt: '10px',
          fontWeight: 'bold',
          bgcolor: 'transparent',
          color: AppWidget.color(context, DarkTheme.greyColor, LightTheme.greyColor),
        }}
      >
        {texts.notification_4}
      </Button>
    </Box>
  );
}

/** Shows the prompt over the whole screen; a tap outside does nothing. Resolves when it has closed. */
export async function showPermitirNotificacao(context: AppContext): Promise<void> {
  await showDialog<void>(context, (dialog) => <PermitirNotificacao dialog={dialog} />, {
    name: 'PermitirNotificacao',
    barrierDismissible: false,
    paperSx: {
      m: 0,
      width: '100%',
      maxWidth: 'none',
      height: '100%',
      maxHeight: 'none',
      borderRadius: 0,
      bgcolor: AppWidget.color(context, DarkTheme.blackColor, LightTheme.whiteColor),
    },
  });
}
