/*
 * Lets the user change a job's status by tapping its pill. A tap goes through `open`, which either
 * presents Ionic's action sheet or stores a position in `menu`; that state alone decides whether
 * the portal menu is rendered. Both paths offer the entries of `jobStatuses` and end in
 * `onChanged`. The chosen status is not kept here, so the pill changes when the parent passes a
 * new `status`.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { useIonActionSheet } from '@ionic/react';
import { toCss } from '../config/Color';
import type { CrmJobStatus } from '../../domain/CrmJobStatus';
import { useColorScheme } from '../../widgets/AppTheme';
import { useIsCupertino } from '../../widgets/platform/PlatformProvider';
import { JobStatusButton } from './JobStatusButton';
import { JobStatusExtensions, jobStatuses } from './JobStatusExtensions';

/**
 * Viewport coordinates in CSS pixels for the Material menu. The state holds null while the menu is
 * closed.
 */
interface MenuPlace {
  top: number;
  left: number;
}

/**
 * The status pill that opens a choice of the three statuses (the current one included): an action sheet
 * in the iOS-like style, a menu over the pill in the Material one. Without `onChanged` taps do nothing.
 */
export function JobStatusSelector({
  status,
  onChanged,
}: {
  status: CrmJobStatus;
  onChanged?: (status: CrmJobStatus) => void;
}) {
  const cupertino = useIsCupertino();
  const scheme = useColorScheme();
  const [presentSheet] = useIonActionSheet();
  const [menu, setMenu] = useState<MenuPlace | null>(null);

  const open = (target: HTMLElement) => {
    if (!onChanged) return;
    if (cupertino) {
      void presentSheet({
        mode: 'ios',
        buttons: jobStatuses.map((choice) => ({
          text: JobStatusExtensions.localizedName(choice),
          data: { status: choice },
        })),
        // The choice is reported once the sheet has closed; a tap outside chooses nothing.
        onDidDismiss: (event) => {
          // Reads back the `data` object of the tapped button. It is undefined when the sheet
          // closes without one, hence the optional chaining.
          const chosen = (event.detail.data as { status?: CrmJobStatus } | undefined)?.status;
          if (chosen) onChanged(chosen);
        },
      });
      return;
    }
    const box = target.getBoundingClientRect();
    const menuWidth = 180;
    // Keeps the menu 8 pixels inside the window, reserving 180 for its width. In a 390 pixel
    // window a pill at 300 gives min(300, 202) = 202. The outer max wins in a very narrow window,
    // so the left edge stays visible.
    setMenu({ top: box.top, left: Math.max(8, Math.min(box.left, window.innerWidth - menuWidth - 8)) });
  };

  // Closes the menu before reporting. Picking the current status is reported too, as nothing
  // compares it with `status`.
  const choose = (choice: CrmJobStatus) => {
    setMenu(null);
    onChanged?.(choice);
  };

  return (
    <>
      <button
        type="button"
        data-testid="job-status-selector"
        aria-disabled={!onChanged}
        aria-haspopup={onChanged ? 'menu' : undefined}
        onClick={(event) => open(event.currentTarget)}
        style={{
          border: 0,
          padding: 0,
          background: 'transparent',
          cursor: onChanged ? 'pointer' : 'default',
          display: 'inline-flex',
        }}
      >
        <JobStatusButton status={status} />
      </button>
      {menu &&
        createPortal(
          <div className="kit-menu-barrier" onClick={() => setMenu(null)} data-testid="job-status-barrier">
            <div
              role="menu"
              className="kit-menu"
              style={{ top: menu.top, left: menu.left, background: toCss(scheme.surface) }}
              onClick={(event) => event.stopPropagation()}
            >
              {jobStatuses.map((choice) => (
                <button
                  type="button"
                  role="menuitem"
                  key={choice}
                  className="kit-menu__item"
                  aria-label={JobStatusExtensions.localizedName(choice)}
                  onClick={() => choose(choice)}
                >
                  <JobStatusButton status={choice} />
                </button>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
