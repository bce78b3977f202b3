import type { SystemBars, SystemBarsStyle } from './SystemBars';

/** The closest a browser gets to the system navigation bar colour. */
export class WebSystemBars implements SystemBars {
  apply(style: SystemBarsStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.background;
  }
}
