/** The chapter and verse grids: the numbers 1 to `count`, cells at most 100 wide, 8 apart. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, type MouseEvent } from 'react';
import { useAppContext } from '../../../widgets/app_context';
import { AppWidget, remOf } from '../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import { useOnRouteVisible } from '../../../widgets/navigation/navigator_host';
import { useGridColumns } from './picker_scaffold';

const MAX_CELL = 100;
const GAP = 8;

/**
 * Tells the taps meant for this grid from those that began before it was shown. A double tap on
 * the chapter grid opens the verse grid with the first tap; the second lands on the verse grid
 * as the continuation of a click sequence (`detail` 2 and up) whose first press this grid never
 * saw. Keyboard activation (`detail` 0) has no press and always counts.
 */
function useTapsBegunHere() {
  const begunHere = useRef(false);
  // Shown again under a closed screen: a sequence running now began on that screen.
  useOnRouteVisible(() => (begunHere.current = false));
  return {
    onMouseDownCapture: (event: MouseEvent) => {
      if (event.detail <= 1) begunHere.current = true;
    },
    begunHere: (event: MouseEvent) => event.detail === 0 || begunHere.current,
  };
}

export function NumberGrid({ count, onTap }: { count: number; onTap: (n: number) => void }) {
  const context = useAppContext();
  const grid = useRef<HTMLDivElement>(null);
  const taps = useTapsBegunHere();
  const columns = useGridColumns(grid, MAX_CELL, GAP);
  const primary = AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor);
  // The dark primary is too dim for numbers on the dark page; the border keeps it.
  const label = AppWidget.color(context, DarkTheme.whiteColor, LightTheme.primaryColor);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${GAP}px` }} onMouseDownCapture={taps.onMouseDownCapture}>
      <Box
        ref={grid}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${GAP}px` }}
      >
        {Array.from({ length: count }, (_, i) => i + 1).map((n) => (
          <Button
            key={n}
            onClick={(event) => {
              if (taps.begunHere(event)) onTap(n);
            }}
            sx={{
              aspectRatio: '1',
              minWidth: 0,
              borderRadius: 0,
              border: `1px solid ${primary}`,
              bgcolor: 'transparent',
              color: label,
              fontSize: remOf(18),
              fontWeight: 'bold',
            }}
          >
            {n}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
