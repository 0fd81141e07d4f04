/** The account tab's row for the offline copy of the device's version. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import CloudDownload from '@mui/icons-material/CloudDownload';
import OfflinePin from '@mui/icons-material/OfflinePin';
import { useEffect } from 'react';
import { usePlatform } from '../../../controller/platform_context';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { useStateObject } from '../../../utils/use_notifier';
import { useAppContext } from '../../../widgets/app_context';
import { AppWidget } from '../../../widgets/common/app_widget';
import { CustomListTile } from '../../../widgets/common/custom_list_tile';
import { _OfflineDownloadState } from './offline_download_state';

export function OfflineDownloadRow() {
  const platform = usePlatform();
  const texts = useAppLocalizations();
  const context = useAppContext();
  const state = useStateObject(() => new _OfflineDownloadState(platform.offlineVersions));
  useEffect(() => state.initState(), [state]);

  switch (state.status) {
    case 'checking':
      return null;
    case 'downloading':
      return (
        <Box sx={{ py: 1 }}>
          <CustomListTile title={texts.offline_downloading} leading={<CloudDownload />} />
          <LinearProgress
            variant="determinate"
            value={Math.round(state.progress * 100)}
            aria-label={texts.offline_downloading}
          />
        </Box>
      );
    case 'downloaded':
      return (
        <CustomListTile
          title={texts.offline_downloaded}
          leading={<OfflinePin />}
          trailing={
            <Button size="small" onClick={() => void state.remove()} sx={{ textTransform: 'none' }}>
              {texts.offline_download_remove}
            </Button>
          }
        />
      );
    default:
      return (
        <>
          <CustomListTile
            title={texts.offline_download}
            leading={<CloudDownload />}
            onTap={() => void state.download()}
          />
          {state.status === 'failed' && (
            <Box role="alert" sx={{ pl: 5, pb: 1, fontSize: 14, color: AppWidget.textColor(context) }}>
              {texts.offline_download_failed}
            </Box>
          )}
        </>
      );
  }
}
