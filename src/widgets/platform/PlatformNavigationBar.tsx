/*
 * Draws a row of tab buttons and reports the index of the one tapped. It holds no selection of its
 * own: the caller passes the current index and must pass a new one after a tap for the highlight
 * to move. One build function serves both styles, and PlatformBuilder picks which variant is
 * drawn.
 */
import type { ReactNode } from 'react';
import { toCss } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import { textStyleCss } from '../../app/config/textStyleCss';
import { useColorScheme, useTextStyles } from '../AppTheme';
import { PlatformBuilder } from './PlatformBuilder';
import type { PlatformStyle } from './PlatformStyle';
import '../kit.css';

export interface NavigationBarItem {
  icon: ReactNode;
  label: string;
}

/** The tab shell's bottom bar: Material shows only the selected label, the iOS tab bar shows all. */
export function PlatformNavigationBar({
  items,
  currentIndex,
  onTap,
  style,
}: {
  items: NavigationBarItem[];
  /**
   * Zero-based position in the items; a value outside their range leaves every tab unselected.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  style?: PlatformStyle;
}) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  const build = (cupertino: boolean) => (
    <nav
      className={`kit-nav-bar ${cupertino ? 'kit-nav-bar--ios' : 'kit-nav-bar--md'}`}
      style={{
        background: toCss(scheme.surface),
        borderTop: cupertino
          ? `0.5px solid ${scheme.brightness === 'dark' ? 'rgba(0, 0, 0, 0.16)' : 'rgba(0, 0, 0, 0.3)'}`
          : undefined,
      }}
    >
      {items.map((item, index) => {
        // With three items and a current index of 1, only the middle one gets the active colour
        // and `aria-current`.
        const selected = index === currentIndex;
        const color = toCss(selected ? scheme.navigationActive : FixedColors.midGrey);
        // The accessible name sits on the button itself, because on Material an unselected tab
        // draws no label text and would otherwise be left with just its icon.
        return (
          <button
            type="button"
            key={index}
            className="kit-nav-bar__item"
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            style={{ color }}
            onClick={() => onTap(index)}
          >
            {item.icon}
            {(cupertino || selected) && (
              <span
                className="kit-nav-bar__label"
                style={cupertino ? { color } : { ...textStyleCss(text.caption), color }}
              >
                {item.label}
              </span>
            )}
          </button>
        );
      })}
    </nav>
  );
  return <PlatformBuilder style={style} material={() => build(false)} cupertino={() => build(true)} />;
}
