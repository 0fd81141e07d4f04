/**
 * Reports how much of its child is in sight: the fraction inside the viewport, and 0 while a
 * screen pushed over this one covers it (a covered screen stays laid out, so the viewport
 * alone cannot tell).
 */
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useRouteVisibility } from '../../../widgets/navigation/navigator_host';

export interface VisibilityDetectorProps {
  readonly detectorKey: string;
  readonly onVisibilityChanged: (visibleFraction: number) => void;
  readonly children?: ReactNode;
}

const THRESHOLDS = [0, 0.25, 0.5, 0.75, 1];

export function VisibilityDetector({ detectorKey, onVisibilityChanged, children }: VisibilityDetectorProps) {
  const { isVisible } = useRouteVisibility();
  const element = useRef<HTMLDivElement>(null);
  const [inViewport, setInViewport] = useState<number | null>(null);
  const latest = useRef(onVisibilityChanged);
  useLayoutEffect(() => {
    latest.current = onVisibilityChanged;
  });

  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1]!;
        setInViewport(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  const fraction = inViewport === null ? null : isVisible ? inViewport : 0;
  useEffect(() => {
    if (fraction !== null) latest.current(fraction);
  }, [fraction]);

  return (
    <Box
      ref={element}
      data-visibility-key={detectorKey}
      sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}
