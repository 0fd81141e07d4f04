/** The chapter and verse grids: the numbers 1 to `count`, cells at most 100 wide, 8 apart. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef } from 'react';
import { useAppContext } from '../../../widgets/app_context';
import { AppWidget } from '../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import { useGridColumns } from './picker_scaffold';

const MAX_CELL = 100;
const GAP = 8;

export function NumberGrid({ count, onTap }: { count: number; onTap: (n: number) => void }) {
  const context = useAppContext();
  const grid = useRef<HTMLDivElement>(null);
  const columns = useGridColumns(grid, MAX_CELL, GAP);
  const primary = AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor);
  // The dark primary is too dim for numbers on the dark page; the border keeps it.
  const label = AppWidget.color(context, DarkTheme.whiteColor, LightTheme.primaryColor);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${GAP}px` }}>
      <Box ref={grid} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${GAP}px` }}>
        {Array.from({ length: count }, (_, i) => i + 1).map((n) => (
          <Button
            key={n}
            onClick={() => onTap(n)}
            sx={{
              aspectRatio: '1',
              minWidth: 0,
              borderRadius: 0,
              border: `1px solid ${primary}`,
              bgcolor: 'transparent',
              color: label,
              fontSize: 18,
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
