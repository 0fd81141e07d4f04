/**
 * Promise-based dialogs. A dialog is a see-through route of the navigator, so the system back
 * action closes it and `popN` counts it, and `showDialog` resolves with what it was closed with.
 *
 * The modal surface is drawn here in the component library's dialog look (backdrop, fade, paper):
 * the first run opens the help as a dialog over the welcome screen, and the library's modal
 * stack would otherwise be a large part of the first screen's code. The screens beneath are made
 * inert by `NavigatorHost`; focus moves into the dialog, Tab stays in it, and it goes back where
 * it was when the dialog closes.
 */
import Box from '@mui/material/Box';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
import { useEffect, useId, useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { AppNavigator } from './navigator';
import { useNavigator, useRoute, useRouteVisibility } from './navigator_host';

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

const fadeIn = keyframes`from { opacity: 0; }`;

/** The library's dialog: modal layer, fading in as its Fade does (entering-screen duration, standard easing). */
const ROOT_SX = {
  position: 'fixed',
  inset: 0,
  zIndex: 'modal',
  animation: `${fadeIn} 225ms cubic-bezier(0.4, 0, 0.2, 1)`,
} as const;
const BACKDROP_SX = {
  position: 'fixed',
  inset: 0,
  zIndex: -1,
  bgcolor: 'rgba(0, 0, 0, 0.5)',
  WebkitTapHighlightColor: 'transparent',
} as const;
const CONTAINER_SX = {
  height: '100%',
  outline: 0,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
} as const;
/** Paper of elevation 24, at most the small breakpoint wide, scrolling inside its margins. */
const PAPER_SX = {
  '--_dialogMargin': '32px',
  margin: 'var(--_dialogMargin)',
  position: 'relative',
  overflowY: 'auto',
  outline: 0,
  display: 'flex',
  flexDirection: 'column',
  maxHeight: 'calc(100% - 2*var(--_dialogMargin))',
  maxWidth: '600px',
  bgcolor: 'background.paper',
  color: 'text.primary',
  borderRadius: 1,
  boxShadow: 24,
} as const;

const TABBABLE =
  'input,select,textarea,a[href],button,[tabindex],audio[controls],video[controls],[contenteditable]:not([contenteditable="false"])';

/** The elements Tab reaches inside `root`, in document order; of a group of radios only the checked one. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((node) => {
    if (node.tabIndex < 0 || (node as HTMLButtonElement).disabled) return false;
    if (!(node instanceof HTMLInputElement)) return true;
    if (node.type === 'hidden') return false;
    if (node.type !== 'radio' || !node.name || node.checked) return true;
    const group = root.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${CSS.escape(node.name)}"]`);
    return ![...group].some((radio) => radio.checked);
  });
}

function DialogRoute<T>(props: { builder: (dialog: DialogHandle<T>) => ReactNode; options: DialogOptions }) {
  const navigator = useNavigator();
  const route = useRoute();
  const { isCurrent } = useRouteVisibility();
  const titleId = useId();
  const paper = useRef<HTMLDivElement>(null);
  const pressedOutside = useRef(false);
  const close = (result?: T) => navigator.removeRoute(route, result);

  useEffect(() => {
    // Into the dialog unless something in it took the focus already; back where it was on close.
    const previous = document.activeElement;
    if (paper.current && !paper.current.contains(previous)) paper.current.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  /** Tab past either end comes round to the other. */
  const wrapFocus = (to: 'first' | 'last') => {
    const element = paper.current;
    if (!element) return;
    const nodes = tabbables(element);
    (nodes.length === 0 ? element : to === 'first' ? nodes[0]! : nodes[nodes.length - 1]!).focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
    event.stopPropagation();
    close();
  };

  // A tap on the backdrop, pressed and released there (not a drag out of the dialog).
  const onMouseDown = (event: MouseEvent) => {
    pressedOutside.current = event.target === event.currentTarget;
  };
  const onClick = (event: MouseEvent) => {
    const outside = pressedOutside.current && event.target === event.currentTarget;
    pressedOutside.current = false;
    if (outside && props.options.barrierDismissible !== false) close();
  };

  const paperSx = props.options.paperSx;
  return (
    <Box role="presentation" inert={!isCurrent} onKeyDown={onKeyDown} sx={ROOT_SX}>
      <Box aria-hidden sx={BACKDROP_SX} />
      <div tabIndex={0} onFocus={() => wrapFocus('last')} />
      <Box role="presentation" onMouseDown={onMouseDown} onClick={onClick} sx={CONTAINER_SX}>
        <Box
          ref={paper}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          tabIndex={-1}
          sx={[PAPER_SX, ...(Array.isArray(paperSx) ? paperSx : [paperSx])]}
        >
          {props.builder({ close, titleId })}
        </Box>
      </Box>
      <div tabIndex={0} onFocus={() => wrapFocus('first')} />
    </Box>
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
