import Box from '@mui/material/Box';

/** Out of sight but read by screen readers. */
const UNSEEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  m: '-1px',
  p: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * An unseen polite live region: a screen reader says its text each time the text changes, after
 * what it is saying. Kept mounted, so that the first change is heard too.
 */
export function PoliteAnnouncement({ text }: { text: string }) {
  return (
    <Box role="status" aria-live="polite" aria-atomic="true" sx={UNSEEN}>
      {text}
    </Box>
  );
}
