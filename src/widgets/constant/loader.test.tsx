// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeInOut, LoadingAnimation, loadingDotScales } from './loader';

describe('loadingDotScales', () => {
  it.each([
    { value: 0, scales: [null, null, null] },
    { value: 0.5, scales: [0.5, 0.17, null] },
    { value: 1, scales: [1, 0.67, 0.34] },
  ])('at $value draws the dots at $scales', ({ value, scales }) => {
    const drawn = loadingDotScales(value);
    expect(drawn.map((scale) => (scale === null ? null : Math.round(scale * 100) / 100))).toEqual(scales);
  });

  it('eases in and out through the middle of the cycle', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    expect(easeInOut(0.75)).toBeGreaterThan(0.75);
  });
});

describe('LoadingAnimation', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('draws the dots of the animation value on every frame and stops when removed', () => {
    const frames = new Map<number, FrameRequestCallback>();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(next, callback);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const runFrame = (time: number) => {
      const [id, callback] = [...frames.entries()][0]!;
      frames.delete(id);
      act(() => callback(time));
    };

    const { unmount } = render(<LoadingAnimation color="#181A20" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    runFrame(1000);
    // Half a cycle later the eased value is 0.5.
    runFrame(1600);
    const dots = screen.getAllByTestId('loading-dot');
    expect(dots.map((dot) => dot.style.visibility)).toEqual(['visible', 'visible', 'hidden']);
    expect(parseFloat(dots[0]!.style.transform.slice('scale('.length))).toBeCloseTo(0.5, 6);
    expect(parseFloat(dots[1]!.style.transform.slice('scale('.length))).toBeCloseTo(0.17, 6);

    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
  });
});
