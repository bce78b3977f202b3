/*
 * Checks text placeholders in a real browser: the size and fill they take from a text style, their
 * pulse over time, and the component that swaps one for the real text. Still placeholders are
 * compared with exact values. Pulsing ones are sampled frame by frame and held to a range and a
 * number of distinct values, because the moment of sampling varies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { TextOrPlaceholder } from './TextOrPlaceholder';
import { TextPlaceholder } from './TextPlaceholder';
import { TextPlaceholderSynchronizer } from './TextPlaceholderSynchronizer';
import { KitHarness } from './testing/KitHarness';

afterEach(cleanup);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Computed opacity is a string, so it is turned into a number; the results follow DOM order.
 */
const opacities = () =>
  screen.getAllByTestId('text-placeholder').map((box) => Number(getComputedStyle(box).opacity));

describe('text placeholders', () => {
  // A given height wins; otherwise it is font size times line height, as in 14 × 1.43 = 20.02. A
  // missing font size counts as 0 and a missing line height as 1.
  it.each([
    ['one line of the style', { fontSize: 14, lineHeight: 1.43, color: 0xff000000 }, undefined, 20.02],
    ['the given height', { fontSize: 14, lineHeight: 1.43, color: 0xff000000 }, 8, 8],
    ['no font size: nothing high', { lineHeight: 2 }, undefined, 0],
    ['no line height: one font size', { fontSize: 12 }, undefined, 12],
  ])('height: %s', (_name, style, height, expected) => {
    render(
      <KitHarness>
        <TextPlaceholder animated={false} width={100} height={height} style={style} />
      </KitHarness>,
    );
    const box = screen.getByTestId('text-placeholder').getBoundingClientRect();
    // Layout may round to a fraction of a pixel; two decimals accept a difference below 0.005.
    expect(box.height).toBeCloseTo(expected, 2);
    expect(box.width).toBe(100);
  });

  it('filled with the colour at 40 %, transparent for a style without colour; a still one at 0.3', () => {
    render(
      <KitHarness>
        <TextPlaceholder animated={false} width={50} style={{ fontSize: 10, color: 0xff006fff }} />
        <TextPlaceholder animated={false} width={50} style={{ fontSize: 10 }} />
      </KitHarness>,
    );
    const [coloured, plain] = screen.getAllByTestId('text-placeholder');
    // Colours are written alpha first: 0xff006fff has red 0, green 0x6f = 111 and blue 255, and
    // its full alpha is replaced by 0.4. The element's opacity of 0.3 applies on top of that.
    expect(getComputedStyle(coloured).backgroundColor).toBe('rgba(0, 111, 255, 0.4)');
    expect(getComputedStyle(plain).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(opacities()).toEqual([0.3, 0.3]);
  });

  it('placeholders under one synchronizer pulse in step between 0.2 and 0.8, a late one included', async () => {
    // The div is in both trees, so the rerender adds the second placeholder without remounting the
    // first.
    const tree = (late: boolean) => (
      <KitHarness>
        <TextPlaceholderSynchronizer>
          <TextPlaceholder width={40} />
          <div>{late ? <TextPlaceholder width={80} /> : null}</div>
        </TextPlaceholderSynchronizer>
      </KitHarness>
    );
    const { rerender } = render(tree(false));
    // Lets the first pulse get under way, so a late placeholder starting from its own beginning
    // would be visibly out of step.
    await pause(250);
    rerender(tree(true));
    const seen = new Set<number>();
    for (let frame = 0; frame < 20; frame += 1) {
      await nextFrame();
      const [first, second] = opacities();
      expect(Math.abs(first - second)).toBeLessThan(0.05);
      expect(first).toBeGreaterThanOrEqual(0.2);
      expect(first).toBeLessThanOrEqual(0.8);
      // Counted in hundredths, so tiny differences do not pass for movement.
      seen.add(Math.round(first * 100));
    }
    expect(seen.size).toBeGreaterThan(3);
  });

  it('a placeholder without a synchronizer pulses on its own', async () => {
    render(
      <KitHarness>
        <TextPlaceholder width={40} />
      </KitHarness>,
    );
    const seen = new Set<number>();
    for (let frame = 0; frame < 10; frame += 1) {
      await nextFrame();
      seen.add(Math.round(opacities()[0] * 100));
    }
    expect(seen.size).toBeGreaterThan(3);
  });

  it('a screen of pulsing placeholders asks for no frames of its own', async () => {
    // Installed before rendering, so that frames requested while mounting are counted too.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    try {
      render(
        <KitHarness>
          <TextPlaceholderSynchronizer>
            <TextPlaceholder width={40} />
            <TextPlaceholder width={60} />
          </TextPlaceholderSynchronizer>
          <TextPlaceholder width={80} />
        </KitHarness>,
      );
      // Room for about a dozen frames at 60 Hz, in which an animation driven by script would give
      // itself away.
      await pause(200);
      expect(frames).not.toHaveBeenCalled();
    } finally {
      // Restored even after a failed assertion, since the frame helper above needs the real
      // function.
      frames.mockRestore();
    }
  });

  it('the text when present, otherwise a placeholder of width 100 and one line of the style', () => {
    const style = {
      fontFamily: 'KivoSans',
      fontSize: 16,
      fontWeight: 400,
      lineHeight: 1.375,
      color: 0xff000000,
    } as const;
    const { rerender } = render(
      <KitHarness>
        <TextOrPlaceholder text={null} style={style} />
      </KitHarness>,
    );
    const box = screen.getByTestId('text-placeholder').getBoundingClientRect();
    // The default width of 100, and 16 × 1.375 = 22 for one line.
    expect([box.width, box.height]).toEqual([100, 22]);
    rerender(
      <KitHarness>
        <TextOrPlaceholder text="Acme Networks" style={style} />
      </KitHarness>,
    );
    expect(screen.queryByTestId('text-placeholder')).toBeNull();
    expect(screen.getByText('Acme Networks')).toBeTruthy();
  });
});
