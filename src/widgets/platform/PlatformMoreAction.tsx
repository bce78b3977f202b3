/*
 * Draws a bar button that opens a list of choices and reports the value of the one chosen. The
 * choices are built at the moment of the tap, so they reflect the state at that time. On Material
 * the tap stores the choices and the button's position in state, and a non-null position is what
 * draws the menu into the document body; a choice, a tap on the barrier or Escape clears it again.
 * On iOS that state stays untouched: the choices go to the Ionic action sheet, which hands back an
 * index once it is dismissed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon, useIonActionSheet } from '@ionic/react';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { toCss } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import { textStyleCss } from '../../app/config/textStyleCss';
import { useColorScheme, useTextStyles } from '../AppTheme';
import { PlatformBuilder } from './PlatformBuilder';
import type { PlatformStyle } from './PlatformStyle';
import '../kit.css';

export interface PlatformMoreItem<T> {
  /** Plain text: the iOS action sheet shows labels as text. */
  label: string;
  /**
   * Read only when the action sheet is built; the Material menu draws such an item like the
   * others.
   */
  destructive?: boolean;
  value: T;
}

interface MenuAnchor {
  top: number;
  right: number;
}

/** The overflow menu of a bar: a popup menu on Android, an action sheet on iOS. */
export function PlatformMoreAction<T>({
  onSelected,
  itemsBuilder,
  style,
  label = 'More',
}: {
  /** None disables the menu. */
  onSelected?: (value: T) => void;
  itemsBuilder: () => PlatformMoreItem<T>[];
  style?: PlatformStyle;
  label?: string;
}) {
  // Null means closed. Only the Material button sets it, so the iOS branch never shows this menu.
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  // A snapshot taken on opening: a redraw while the menu is open keeps the same rows, and the next
  // opening replaces them.
  const [items, setItems] = useState<PlatformMoreItem<T>[]>([]);
  const [presentSheet] = useIonActionSheet();
  const scheme = useColorScheme();
  const text = useTextStyles();
  const disabledColor = 'rgba(116, 116, 128, 0.18)';

  // The key listener exists only while the menu is open; closing or unmounting removes it.
  useEffect(() => {
    if (!anchor) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setAnchor(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [anchor]);

  const openMenu = (button: HTMLElement) => {
    const rect = button.getBoundingClientRect();
    setItems(itemsBuilder());
    // CSS `right` counts from the window's right edge, hence the subtraction. In a window 400
    // wide, a button ending at 380 gives 20; one ending at 396 gives 4, which is raised to 8 so
    // the menu keeps a margin.
    setAnchor({ top: rect.top, right: Math.max(8, window.innerWidth - rect.right) });
  };

  const choose = (value: T) => {
    // Closing is queued before the callback runs, so the menu goes away even when the callback
    // throws or navigates.
    setAnchor(null);
    onSelected?.(value);
  };

  const menu: ReactNode =
    anchor &&
    createPortal(
      <div className="kit-menu-barrier" onClick={() => setAnchor(null)} data-testid="more-menu-barrier">
        <div
          role="menu"
          className="kit-menu"
          style={{ top: anchor.top, right: anchor.right, background: toCss(scheme.surface) }}
          onClick={(event) => event.stopPropagation()}
        >
          {items.map((item, index) => (
            <button
              type="button"
              role="menuitem"
              key={index}
              className="kit-menu__item"
              style={textStyleCss(text.body1)}
              onClick={() => choose(item.value)}
            >
              {item.label}
            </button>
          ))}
        </div>
      </div>,
      document.body,
    );

  return (
    <PlatformBuilder
      style={style}
      material={() => (
        <>
          <button
            type="button"
            className="kit-icon-button"
            aria-label={label}
            disabled={!onSelected}
            style={{ color: toCss(onSelected ? FixedColors.brandBlue : scheme.textHint) }}
            onClick={(event) => openMenu(event.currentTarget)}
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
          {menu}
        </>
      )}
      cupertino={() => (
        <button
          type="button"
          className="kit-icon-button"
          aria-label={label}
          disabled={!onSelected}
          style={{ color: onSelected ? toCss(FixedColors.brandBlue) : disabledColor }}
          onClick={() => {
            // Kept in the closure, so the index that comes back is looked up in the very list the
            // sheet showed, even if a later build would differ.
            const built = itemsBuilder();
            void presentSheet({
              mode: 'ios',
              buttons: built.map((item, index) => ({
                text: item.label,
                role: item.destructive ? 'destructive' : undefined,
                data: { index },
              })),
              // The selection runs once the sheet has closed; a tap outside chooses nothing.
              onDidDismiss: (event) => {
                const data = event.detail.data as { index?: number } | undefined;
                // Compared with undefined and not tested for truthiness, because index 0 is a
                // valid choice.
                if (data?.index === undefined) return;
                const chosen = built[data.index];
                if (chosen) onSelected?.(chosen.value);
              },
            });
          }}
        >
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
        </button>
      )}
    />
  );
}
