import { describe, expect, it, vi } from 'vitest';

const setStyle = vi.fn(async (_options: { style: string }) => undefined);
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  SystemBars: { setStyle: (options: { style: string }) => setStyle(options) },
}));

const { NativeSystemBars } = await import('./SystemBars.native');
const { WebSystemBars } = await import('./SystemBars.web');

describe('system bars', () => {
  it.each([
    // The plugin's names describe the background: "LIGHT" gives dark icons.
    ['light', 'LIGHT'],
    ['dark', 'DARK'],
  ] as const)(
    'the %s theme gives the system bars the style %s, so their icons stay readable',
    (brightness, style) => {
      setStyle.mockClear();
      new NativeSystemBars().apply({ brightness, background: '#000' });
      expect(setStyle).toHaveBeenCalledWith({ style });
    },
  );

  it('a platform refusal does not escape', async () => {
    setStyle.mockRejectedValueOnce(new Error('not implemented'));
    expect(() => new NativeSystemBars().apply({ brightness: 'light', background: '#fff' })).not.toThrow();
    await Promise.resolve();
  });

  it('the browser takes the page background as its theme colour, one meta element', () => {
    const bars = new WebSystemBars();
    bars.apply({ brightness: 'light', background: '#ffffff' });
    bars.apply({ brightness: 'dark', background: '#151725' });
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((meta) => meta.content)).toEqual(['#151725']);
  });
});
