/*
 * Checks the spinner's size, stroke and colour in both looks, and that the Material arc stays
 * visible while it moves. For the latter the animation is stopped at fixed moments, and the circle
 * is redrawn on a canvas whose painted pixels are counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Brightness } from '../../app/config/AppColorScheme';
import { cleanup, render, screen } from '@testing-library/react';
import { KitHarness } from '../testing/KitHarness';
import { PlatformSpinner } from './PlatformSpinner';
import { PlatformStyle } from './PlatformStyle';

afterEach(cleanup);

describe('platform spinner', () => {
  // The shorter side decides: 18 by 27 gives a width of 18. In these rows the stroke is a ninth of
  // it, 36 / 9 = 4 and 18 / 9 = 2, and no size behaves like 36 by 36.
  it.each([
    [undefined, 4, 36],
    [{ width: 36, height: 36 }, 4, 36],
    [{ width: 18, height: 27 }, 2, 18],
  ])('Material with size %j draws a stroke of %s at %s pixels', (size, stroke, side) => {
    render(
      <KitHarness style={PlatformStyle.materialMobile}>
        <PlatformSpinner size={size} />
      </KitHarness>,
    );
    const spinner = screen.getByRole('progressbar');
    expect(spinner.querySelector('circle')!.getAttribute('stroke-width')).toBe(String(stroke));
    expect(spinner.getBoundingClientRect().width).toBe(side);
  });

  // The radius is half the given side, so 36 gives 18. Without a size it is 10, which makes the
  // element 20 pixels wide.
  it.each([
    [undefined, 10],
    [{ width: 36, height: 36 }, 18],
  ])('iOS with size %j has a radius of %s', (size, radius) => {
    render(
      <KitHarness style={PlatformStyle.cupertino}>
        <PlatformSpinner size={size} />
      </KitHarness>,
    );
    const spinner = screen.getByRole('progressbar');
    expect(spinner.tagName).toBe('ION-SPINNER');
    expect(spinner.getBoundingClientRect().width).toBe(radius * 2);
  });

  /** Draws the circle as the browser would at that moment of the cycle and counts the painted pixels. */
  async function paintedPixels(circle: SVGCircleElement, side: number): Promise<number> {
    // The computed style holds the dash values of the current animation moment, while the
    // attributes carry only the fixed geometry. pathLength must be copied too, since the dash
    // values are measured in its units.
    const css = getComputedStyle(circle);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">
      <circle cx="${side / 2}" cy="${side / 2}" r="${circle.getAttribute('r')}" fill="none" stroke="#000"
        stroke-width="${circle.getAttribute('stroke-width')}" pathLength="${circle.getAttribute('pathLength')}"
        stroke-dasharray="${css.strokeDasharray}" stroke-dashoffset="${css.strokeDashoffset}"/></svg>`;
    const image = new Image();
    image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    // The image has to be decoded before it is drawn; otherwise the canvas could stay empty and
    // the count would be 0.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, side, side);
    let painted = 0;
    // Pixels are four bytes each, with alpha last, so the loop starts at 3 and steps by 4. Above
    // 128 means more than half opaque, which leaves faint edge pixels out.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 128) painted++;
    return painted;
  }

  it.each([
    [{ width: 18, height: 18 }],
    [{ width: 24, height: 24 }],
    [undefined],
    [{ width: 96, height: 96 }],
  ])('Material with size %j shows an arc at every moment of its cycle', async (size) => {
    render(
      <KitHarness style={PlatformStyle.materialMobile}>
        <PlatformSpinner size={size} />
      </KitHarness>,
    );
    const spinner = screen.getByRole('progressbar');
    const circle = spinner.querySelector('circle')!;
    const side = spinner.getBoundingClientRect().width;
    const dash = circle.getAnimations()[0];
    // Paused, the animation stays at the moment set below while the asynchronous drawing runs.
    dash.pause();
    const cycle = Number(dash.effect!.getComputedTiming().duration);
    const counts: number[] = [];
    // Takes 41 samples, both ends of the cycle included; step 10 lies at a quarter of it.
    for (let step = 0; step <= 40; step++) {
      dash.currentTime = (cycle * step) / 40;
      counts.push(await paintedPixels(circle, side));
    }
    // The smallest count speaks for all samples: a single blank moment would make it 0.
    expect(Math.min(...counts)).toBeGreaterThan(0);
    // The arc grows and shrinks: the cycle is not one constant ring.
    expect(Math.max(...counts)).toBeGreaterThan(Math.min(...counts) * 3);
  });

  it.each([
    ['light', 'rgb(142, 142, 147)'],
    ['dark', 'rgba(235, 235, 245, 0.6)'],
  ] as [Brightness, string][])('iOS in the %s brightness draws in %s', (brightness, color) => {
    render(
      <KitHarness style={PlatformStyle.cupertino} brightness={brightness}>
        <PlatformSpinner />
      </KitHarness>,
    );
    // The browser reports computed colours in rgb or rgba form, so the expected texts must be
    // written that way, spaces included.
    expect(getComputedStyle(screen.getByRole('progressbar')).color).toBe(color);
  });
});
