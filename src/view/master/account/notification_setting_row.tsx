/** The account tab's "Notifications" row: the permission's state, and a tap that asks again where it still can. */
import Box from '@mui/material/Box';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { useEffect } from 'react';
import { usePlatform } from '../../../controller/platform_context';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { useStateObject } from '../../../utils/use_notifier';
import { useAppContext } from '../../../widgets/app_context';
import { AppWidget } from '../../../widgets/common/app_widget';
import { CustomListTile } from '../../../widgets/common/custom_list_tile';
import { NotificationSettingState, type NotificationSetting } from './notification_setting_state';

export function NotificationSettingRow() {
  const platform = usePlatform();
  const texts = useAppLocalizations();
  const context = useAppContext();
  const state = useStateObject(() => new NotificationSettingState(platform.permissions, platform.messaging));
  useEffect(() => void state.refresh(), [state]);
  const shown: Record<NotificationSetting, string> = {
    unknown: '',
    on: texts.notifications_on,
    askable: texts.notifications_off,
    blocked: texts.notifications_blocked,
    unavailable: texts.notifications_unavailable,
  };
  const askable = state.setting === 'askable';
  return (
    <CustomListTile
      title={texts.notifications_setting}
      leading={<NotificationsOutlined />}
      trailing={
        <Box
          role="status"
          sx={{ maxWidth: 160, textAlign: 'right', fontSize: 14, color: AppWidget.textColor(context), pl: 1 }}
        >
          {shown[state.setting]}
        </Box>
      }
      onTap={askable && !state.asking ? () => void state.ask() : undefined}
    />
  );
}
