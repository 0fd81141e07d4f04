/**
 * A scrolling list whose controller jumps a row to the top and whose listener hears which rows
 * are laid out in the viewport. Every row is drawn: a chapter has at most a few hundred.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ItemPositionsListener, ItemScrollController, PositionedListTarget } from './positioned_list_controller';

export interface PositionedListProps {
  readonly itemCount: number;
  /** Null draws nothing for that row (it takes no room). */
  readonly itemBuilder: (index: number) => ReactNode;
  readonly controller: ItemScrollController;
  readonly positionsListener?: ItemPositionsListener;
  readonly 'aria-label'?: string;
  /** Lets the keyboard scroll a list whose rows hold no focusable control. */
  readonly tabIndex?: number;
  /**
   * Kept laid out but not drawn, nor seen by assistive technology: showing it again costs no
   * rebuild of its layout.
   */
  readonly hidden?: boolean;
  /** A class that lays the list out: the list is then a plain element, with no styles made on each draw. */
  readonly className?: string;
  readonly sx?: SxProps<Theme>;
}

export function PositionedList({ itemCount, itemBuilder, controller, positionsListener, className, hidden, sx, ...aria }: PositionedListProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const rows = useRef(new Map<number, HTMLElement>());

  useLayoutEffect(() => {
    const target: PositionedListTarget = {
      jumpTo(index) {
        const list = viewport.current;
        const row = rows.current.get(index);
        if (list && row) list.scrollTop = row.offsetTop;
      },
    };
    controller.attach(target);
    return () => controller.detach(target);
  }, [controller]);

  useEffect(() => {
    const root = viewport.current;
    if (!positionsListener || !root) return;
    const laidOut = new Set<number>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          if (entry.isIntersecting) laidOut.add(index);
          else laidOut.delete(index);
        }
        positionsListener._report(laidOut);
      },
      { root },
    );
    for (const row of rows.current.values()) observer.observe(row);
    return () => observer.disconnect();
  }, [positionsListener, itemCount]);

  const items: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    const content = itemBuilder(index);
    if (content === null) continue;
    items.push(
      <div
        key={index}
        data-index={index}
        ref={(element) => {
          if (element) rows.current.set(index, element);
          else rows.current.delete(index);
        }}
      >
        {content}
      </div>,
    );
  }

  if (className !== undefined) {
    return (
      <div ref={viewport} role="list" className={className} style={hidden ? { visibility: 'hidden' } : undefined} {...aria}>
        {items}
      </div>
    );
  }
  return (
    <Box ref={viewport} role="list" {...aria} sx={[{ position: 'relative', overflowY: 'auto', overscrollBehavior: 'contain', visibility: hidden ? 'hidden' : undefined }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {items}
    </Box>
  );
}
