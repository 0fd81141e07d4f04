/**
 * A scrolling list whose controller jumps a row to the top and whose listener hears which rows
 * are laid out in the viewport. Every row is drawn: a chapter has at most a few hundred.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type AriaRole, type ReactNode } from 'react';
import type { ItemPositionsListener, ItemScrollController, PositionedListTarget } from './positioned_list_controller';

export interface PositionedListProps {
  readonly itemCount: number;
  /** Null draws nothing for that row (it takes no room). The rows are drawn again when it, `itemAttributes` or `itemCount` changes. */
  readonly itemBuilder: (index: number) => ReactNode;
  readonly controller: ItemScrollController;
  readonly positionsListener?: ItemPositionsListener;
  readonly 'aria-label'?: string;
  /** Lets the keyboard scroll a list whose rows hold no focusable control. */
  readonly tabIndex?: number;
  /**
   * Out of reach of pointer, keyboard and assistive technology, but still laid out and drawn:
   * the screen covers it (showing it again then costs no layout of its rows).
   */
  readonly hidden?: boolean;
  /** A class that lays the list out: the list is then a plain element, with no styles made on each draw. */
  readonly className?: string;
  readonly sx?: SxProps<Theme>;
  /** The class, role and state of each row's item element, the one the list measures and jumps to. */
  readonly itemAttributes?: (index: number) => ItemAttributes;
  /** Hears each row's element as it is drawn and removed. */
  readonly onItemElement?: (index: number, element: HTMLElement | null) => void;
}

export interface ItemAttributes {
  readonly className?: string;
  readonly role?: AriaRole;
  readonly 'aria-current'?: 'true';
}

export function PositionedList({
  itemCount,
  itemBuilder,
  controller,
  positionsListener,
  className,
  hidden,
  sx,
  itemAttributes,
  onItemElement,
  ...aria
}: PositionedListProps) {
  const viewport = useRef<HTMLDivElement>(null);
  // Heard from the first draw on; a later listener replaces it once drawn.
  const [rows] = useState(() => new RowElements(onItemElement));
  useLayoutEffect(() => rows.listen(onItemElement));

  // Whether the list is scrolled to its top, as its scroll events tell: a jump to the first row
  // of a list already there then reads no layout (a chapter move's jump would otherwise cost a
  // layout of its own, before the frame's).
  const atTop = useRef(true);
  useLayoutEffect(() => {
    const list = viewport.current;
    if (!list) return;
    const onScroll = () => void (atTop.current = list.scrollTop === 0);
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, []);

  // The row of the last jump stays at the top while the rows above it settle: a row out of sight
  // is laid out at an estimated height until it comes near, and then takes its own. The user's
  // first scroll lets go.
  const [pin] = useState(() => new TopRowPin());
  useLayoutEffect(() => {
    const list = viewport.current;
    if (!list) return;
    const release = () => pin.release();
    const inputs = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    for (const input of inputs) list.addEventListener(input, release, { passive: true });
    return () => {
      for (const input of inputs) list.removeEventListener(input, release);
      pin.release();
    };
  }, [pin]);

  useLayoutEffect(() => {
    const target: PositionedListTarget = {
      jumpTo(index) {
        const list = viewport.current;
        const row = rows.get(index);
        if (!list || !row) return;
        if (index === 0 && atTop.current) return pin.release();
        list.scrollTop = row.offsetTop;
        atTop.current = list.scrollTop === 0;
        pin.hold(list, index, rows);
      },
    };
    controller.attach(target);
    return () => controller.detach(target);
  }, [controller, rows, pin]);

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
    for (const row of rows.all()) observer.observe(row);
    return () => observer.disconnect();
  }, [positionsListener, itemCount, rows]);

  // Built again only when the rows' builders change: a list that is only hidden or shown draws no row.
  const items = useMemo(() => {
    const built: ReactNode[] = [];
    for (let index = 0; index < itemCount; index++) {
      const content = itemBuilder(index);
      if (content === null) continue;
      built.push(
        <div key={index} data-index={index} ref={rows.refOf(index)} {...itemAttributes?.(index)}>
          {content}
        </div>,
      );
    }
    return built;
  }, [itemCount, itemBuilder, itemAttributes, rows]);

  if (className !== undefined) {
    return (
      <div
        ref={viewport}
        role="list"
        className={className}
        {...aria}
        inert={hidden || undefined}
        aria-hidden={hidden || undefined}
      >
        {items}
      </div>
    );
  }
  return (
    <Box
      ref={viewport}
      role="list"
      {...aria}
      inert={hidden || undefined}
      aria-hidden={hidden || undefined}
      sx={[
        { position: 'relative', overflowY: 'auto', overscrollBehavior: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {items}
    </Box>
  );
}

/**
 * The drawn rows' elements, with one ref callback per index for the list's life: a new one on
 * each draw would be detached and attached again for every row.
 */
class RowElements {
  readonly #elements = new Map<number, HTMLElement>();
  readonly #refs = new Map<number, (element: HTMLElement | null) => void>();
  #onElement: ((index: number, element: HTMLElement | null) => void) | undefined;

  constructor(onElement: ((index: number, element: HTMLElement | null) => void) | undefined) {
    this.#onElement = onElement;
  }

  listen(onElement: ((index: number, element: HTMLElement | null) => void) | undefined): void {
    this.#onElement = onElement;
  }

  get(index: number): HTMLElement | undefined {
    return this.#elements.get(index);
  }

  all(): IterableIterator<HTMLElement> {
    return this.#elements.values();
  }

  refOf(index: number): (element: HTMLElement | null) => void {
    let ref = this.#refs.get(index);
    if (ref === undefined) {
      ref = (element) => {
        if (element) this.#elements.set(index, element);
        else this.#elements.delete(index);
        this.#onElement?.(index, element);
      };
      this.#refs.set(index, ref);
    }
    return ref;
  }
}

/** Keeps one row at the top of a list while the rows down to it change height. */
class TopRowPin {
  #observer: ResizeObserver | null = null;

  hold(list: HTMLElement, index: number, rows: RowElements): void {
    this.release();
    if (index === 0 || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const row = rows.get(index);
      if (row && list.scrollTop !== row.offsetTop) list.scrollTop = row.offsetTop;
    });
    for (let above = 0; above <= index; above++) {
      const row = rows.get(above);
      if (row) observer.observe(row);
    }
    this.#observer = observer;
  }

  release(): void {
    this.#observer?.disconnect();
    this.#observer = null;
  }
}
