/** The snack bar on screen, drawn by the component library's; `SnackBarHost` loads it with the first one. */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { ScaffoldMessenger } from './snack_bars';

export function CurrentSnackBar({
  messenger,
  current,
}: {
  messenger: ScaffoldMessenger;
  current: NonNullable<ScaffoldMessenger['current']>;
}) {
  const { snackBar } = current;
  return (
    <Snackbar
      key={current.id}
      open={current.open}
      autoHideDuration={snackBar.duration === null ? null : (snackBar.duration ?? 4000)}
      onClose={(_event, reason) => {
        // Like a phone's snack bar, a tap elsewhere leaves it.
        if (reason === 'clickaway') return;
        messenger.hideCurrentSnackBar(reason === 'timeout' ? 'timeout' : 'dismiss');
      }}
      slotProps={{
        transition: { onExited: () => messenger._closed(current.id) },
        content: { sx: { bgcolor: snackBar.backgroundColor, color: snackBar.textColor } },
      }}
      sx={{ bottom: { xs: 8 + messenger.bottomOffset, sm: 24 + messenger.bottomOffset } }}
      message={snackBar.message}
      action={
        snackBar.action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              snackBar.action?.onPressed?.();
              messenger.hideCurrentSnackBar('action');
            }}
          >
            {snackBar.action.label}
          </Button>
        )
      }
    />
  );
}
