/**
 * What a tab shows until its screen is built: its title and its icon, nothing that pretends to
 * work. Each tab's own file replaces its use of this.
 */
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import { AppScaffold } from '../../widgets/app_scaffold';
import { LightTheme } from '../../widgets/constant/themes';

export function TabPlaceholder({ title, icon: Icon }: { title: string; icon: typeof SvgIcon }) {
  return (
    <AppScaffold title={title}>
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon aria-hidden sx={{ fontSize: 96, color: LightTheme.greyColor, opacity: 0.4 }} />
      </Box>
    </AppScaffold>
  );
}
