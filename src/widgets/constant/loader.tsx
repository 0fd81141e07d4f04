/** The shared busy indicators: the small spinner and the three-dot typing indicator. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef } from 'react';
import { useMaterialLocalizations } from '../../localization/material_localizations';

/** One cycle of the typing indicator, in milliseconds. */
export const loadingCycle = 1200;
const DOT_DELAYS = [0, 0.33, 0.66] as const;
const DOT_SIZE = 8;

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1), at `t` in 0..1. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Find the curve parameter whose x is t, then read its y.
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 40; i++) {
    s = (lo + hi) / 2;
    if (bezier(s, x1, x2) < t) lo = s;
    else hi = s;
  }
  return bezier(s, 0, 1);
}

/** The scale of each dot at an animation value; null where the dot is not drawn. */
export function loadingDotScales(value: number): readonly (number | null)[] {
  return DOT_DELAYS.map((delay) => {
    const scale = value - delay;
    return scale > 0 ? scale : null;
  });
}

function drawDots(dots: readonly (HTMLSpanElement | null)[], value: number): void {
  loadingDotScales(value).forEach((scale, i) => {
    const dot = dots[i];
    if (!dot) return;
    dot.style.visibility = scale === null ? 'hidden' : 'visible';
    dot.style.transform = `scale(${scale ?? 0})`;
  });
}

/**
 * Three dots that grow in turn, as someone typing: in each cycle the first grows to full size,
 * the second to 0.67 of it, the third to 0.34 of it, and all vanish when the cycle restarts.
 */
export function LoadingAnimation({ color }: { color: string }) {
  const { loadingLabel } = useMaterialLocalizations();
  const dots = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    let start: number | null = null;
    let frame = 0;
    const tick = (now: number) => {
      start ??= now;
      drawDots(dots.current, easeInOut(((now - start) % loadingCycle) / loadingCycle));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <Box
      role="progressbar"
      aria-label={loadingLabel}
      sx={{ width: 32, height: 16, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
    >
      {DOT_DELAYS.map((delay, i) => (
        <Box
          key={delay}
          component="span"
          data-testid="loading-dot"
          ref={(element: HTMLSpanElement | null) => {
            dots.current[i] = element;
          }}
          sx={{
            width: DOT_SIZE,
            height: DOT_SIZE,
            borderRadius: '50%',
            bgcolor: color,
            visibility: 'hidden',
            transform: 'scale(0)',
          }}
        />
      ))}
    </Box>
  );
}

function SpinkitIndicator() {
  const { loadingLabel } = useMaterialLocalizations();
  return (
    <CircularProgress
      size={15}
      thickness={5}
      aria-label={loadingLabel}
      sx={{ color: '#FFFFFF', animationDuration: `${loadingCycle}ms` }}
    />
  );
}

export const Spinkit = {
  /** The shared small busy indicator: white, 15 pixels, one turn every 1200 ms. */
  spinkit: <SpinkitIndicator />,
};
