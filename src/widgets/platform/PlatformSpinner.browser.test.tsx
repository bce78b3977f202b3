import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { KitHarness } from '../testing/KitHarness';
import { PlatformSpinner } from './PlatformSpinner';
import { PlatformStyle } from './PlatformStyle';

afterEach(cleanup);

describe('platform spinner', () => {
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
});
