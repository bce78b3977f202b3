/*
 * Lets the user change a ticket status by tapping its pill. The platform style picks one of two
 * routes: the action sheet reports its choice when it is dismissed, the menu reports on the tap
 * itself. The component keeps just the menu's place; the status belongs to the owner, so the pill
 * changes once the owner passes a new one.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { useIonActionSheet } from '@ionic/react';
import { toCss } from '../config/Color';
import type { CrmTicketStatus } from '../../domain/CrmTicketStatus';
import { useColorScheme } from '../../widgets/AppTheme';
import { useIsCupertino } from '../../widgets/platform/PlatformProvider';
import { formatTicketStatus, ticketStatuses } from './formatTicketStatus';
import { TicketStatusButton } from './TicketStatusButton';

/**
 * Viewport pixels, as measured by getBoundingClientRect.
 */
interface MenuPlace {
  top: number;
  left: number;
}

/**
 * The status pill that opens the choice of the four statuses (the current one included, and reported
 * again when chosen): an action sheet without cancel in the iOS-like style, a menu over the pill in the
 * Material one. Dismissing either changes nothing.
 */
export function TicketStatusSelector({
  status,
  onChanged,
}: {
  status: CrmTicketStatus | undefined;
  onChanged: (status: CrmTicketStatus) => void;
}) {
  const cupertino = useIsCupertino();
  const scheme = useColorScheme();
  const [presentSheet] = useIonActionSheet();
  // Null means closed; a place means open at that spot.
  const [menu, setMenu] = useState<MenuPlace | null>(null);

  const open = (target: HTMLElement) => {
    if (cupertino) {
      void presentSheet({
        mode: 'ios',
        buttons: ticketStatuses.map((choice) => ({
          text: formatTicketStatus(choice) ?? '',
          data: { status: choice },
        })),
        // Reporting waits for the dismissal. Closing the sheet without a choice brings no status
        // in the data, and the owner is not called.
        onDidDismiss: (event) => {
          const chosen = (event.detail.data as { status?: CrmTicketStatus } | undefined)?.status;
          if (chosen) onChanged(chosen);
        },
      });
      return;
    }
    const box = target.getBoundingClientRect();
    // Serves the clamping below and is not passed to the menu's style, so it has to match the
    // width the menu really gets.
    const menuWidth = 180;
    // Keeps 8 pixels free at both sides. In a window 360 wide a pill at 300 gives min(300, 172) =
    // 172, and a pill at 2 is moved to 8. The outer max wins in a very narrow window.
    setMenu({ top: box.top, left: Math.max(8, Math.min(box.left, window.innerWidth - menuWidth - 8)) });
  };

  const choose = (choice: CrmTicketStatus) => {
    setMenu(null);
    onChanged(choice);
  };

  // The minimum size keeps the button tappable when there is no status and the pill draws nothing.
  // The portal puts the menu under the body, outside any clipping ancestor. A click on the barrier
  // closes it; stopPropagation keeps clicks inside the menu from counting as such.
  return (
    <>
      <button
        type="button"
        data-testid="ticket-status-selector"
        aria-haspopup="menu"
        onClick={(event) => open(event.currentTarget)}
        style={{
          border: 0,
          padding: 0,
          background: 'transparent',
          cursor: 'pointer',
          display: 'inline-flex',
          minWidth: 32,
          minHeight: 32,
        }}
      >
        <TicketStatusButton status={status} />
      </button>
      {menu &&
        createPortal(
          <div className="kit-menu-barrier" onClick={() => setMenu(null)} data-testid="ticket-status-barrier">
            <div
              role="menu"
              className="kit-menu"
              style={{ top: menu.top, left: menu.left, background: toCss(scheme.surface) }}
              onClick={(event) => event.stopPropagation()}
            >
              {ticketStatuses.map((choice) => (
                <button
                  type="button"
                  role="menuitem"
                  key={choice}
                  className="kit-menu__item"
                  style={{ height: 48 }}
                  aria-label={formatTicketStatus(choice)}
                  onClick={() => choose(choice)}
                >
                  <TicketStatusButton status={choice} />
                </button>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
