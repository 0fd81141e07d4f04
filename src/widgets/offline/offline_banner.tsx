/** A strip that says, in the user's language, that the device is offline and what is shown. */
import Box from '@mui/material/Box';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { useSyncExternalStore } from 'react';
import { usePlatform } from '../../controller/platform_context';
import { useAppLocalizations } from '../../localization/app_localizations';
import type { Connectivity } from '../../platform/connectivity';

export function useOnline(connectivity: Connectivity): boolean {
  return useSyncExternalStore(
    (onChange) => connectivity.onChange(onChange),
    () => connectivity.online,
  );
}

export function OfflineBanner() {
  const online = useOnline(usePlatform().connectivity);
  const texts = useAppLocalizations();
  if (online) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
        fontSize: 14,
        bgcolor: 'grey.800',
        color: 'common.white',
      }}
    >
      <CloudOffIcon fontSize="small" aria-hidden />
      <span>{texts.offline_banner}</span>
    </Box>
  );
}
