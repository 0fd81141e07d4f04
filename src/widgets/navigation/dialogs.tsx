/**
 * Promise-based dialogs. A dialog is a see-through route of the navigator, so the system back
 * action closes it and `popN` counts it, and `showDialog` resolves with what it was closed with.
 */
import Dialog from '@mui/material/Dialog';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import type { AppNavigator } from './navigator';
import { useNavigator, useRoute } from './navigator_host';

export interface DialogHandle<T> {
  /** Closes this dialog; `showDialog` resolves with `result`. */
  close(result?: T): void;
  /** Give it to the dialog's title element as `id`: the dialog is named by it. */
  readonly titleId: string;
}

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (default true). The back action always does. */
  readonly barrierDismissible?: boolean;
  /** Route name, for tests and debugging (default "Dialog"). */
  readonly name?: string;
  /** Style of the dialog's surface. */
  readonly paperSx?: SxProps<Theme>;
}

function DialogRoute<T>(props: { builder: (dialog: DialogHandle<T>) => ReactNode; options: DialogOptions }) {
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useId();
  const close = (result?: T) => navigator.removeRoute(route, result);
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && props.options.barrierDismissible === false) return;
        close();
      }}
      slotProps={{ paper: { sx: props.options.paperSx } }}
    >
      {props.builder({ close, titleId })}
    </Dialog>
  );
}

/** Opens a dialog drawn by `builder`; resolves with its result, or undefined when dismissed. */
export function showDialog<T = void>(
  context: { readonly navigator: AppNavigator },
  builder: (dialog: DialogHandle<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return context.navigator.push<T>({
    name: options.name ?? 'Dialog',
    opaque: false,
    screen: <DialogRoute builder={builder} options={options} />,
  });
}
