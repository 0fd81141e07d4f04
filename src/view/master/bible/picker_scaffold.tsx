/** Layout helpers of the picker grids. */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** Columns of a grid whose cells are at most `maxExtent` wide and fill the line. */
export function useGridColumns(grid: RefObject<HTMLElement | null>, maxExtent: number, gap: number): number {
  const [columns, setColumns] = useState(4);
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setColumns(Math.max(1, Math.ceil((entry.contentRect.width + gap) / (maxExtent + gap))));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [grid, maxExtent, gap]);
  return columns;
}
