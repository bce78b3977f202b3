/*
 * Shows whether a client is a lead or a regular one, as a name, as a coloured pill, and as a
 * button that lets the user change it. The selector draws the pill from the `isLead` it is given
 * and reports a choice through `onChanged`. The choice is offered in an Ionic action sheet on the
 * Cupertino side and in a self-made menu on the Material side.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { useIonActionSheet } from '@ionic/react';
import { AppStatusColor } from '../config/AppStatusColor';
import { toCss } from '../config/Color';
import { messages } from '../../translations/messages';
import { useColorScheme } from '../../widgets/AppTheme';
import { StatusButton } from '../../widgets/StatusButton';
import { PlatformBuilder } from '../../widgets/platform/PlatformBuilder';
import '../../widgets/kit.css';

/** "Lead" or "Regular". */
export function ClientTypeName({ isLead }: { isLead: boolean }) {
  return <>{isLead ? messages.common.client.lead : messages.common.client.regular}</>;
}

/** The client type as a status pill: green for a lead, blue for a regular client. */
export function ClientTypeButton({ isLead }: { isLead: boolean }) {
  const scheme = useColorScheme();
  const status = isLead ? AppStatusColor.green : AppStatusColor.blue;
  return (
    <StatusButton background={scheme.statusBackground(status)} foreground={scheme.statusForeground(status)}>
      <ClientTypeName isLead={isLead} />
    </StatusButton>
  );
}

/**
 * Where the Material menu opens, in viewport pixels.
 */
interface MenuPlace {
  top: number;
  left: number;
}

/**
 * The current type as a button that opens a chooser of "Regular" and "Lead"; it keeps no state, the
 * caller passes the chosen value back in.
 */
export function ClientTypeSelector({
  isLead,
  onChanged,
}: {
  isLead: boolean;
  onChanged: (isLead: boolean) => void;
}) {
  // This hook and the menu state below are set up on both platforms, since hooks may not be called
  // conditionally; each platform then uses just one of them.
  const [presentSheet] = useIonActionSheet();
  // Null means closed. The Cupertino branch does not touch it.
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  const scheme = useColorScheme();
  // The opener is a parameter so that both platforms share one button. Material needs the clicked
  // element to place its menu, while Cupertino ignores it.
  const button = (open: (target: HTMLElement) => void) => (
    <button
      type="button"
      className="kit-row-tappable"
      data-testid="client-type-selector"
      style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
      onClick={(event) => open(event.currentTarget)}
    >
      <ClientTypeButton isLead={isLead} />
    </button>
  );
  // Used by the Material menu only. It reports the current type too when that is picked again, so
  // `onChanged` must cope with an unchanged value.
  const choose = (value: boolean) => {
    setMenu(null);
    onChanged(value);
  };
  return (
    <PlatformBuilder
      cupertino={() =>
        button(() => {
          // Closing the sheet without a choice runs neither handler, which leaves the type as it
          // was.
          void presentSheet({
            mode: 'ios',
            buttons: [
              { text: messages.common.client.regular, handler: () => onChanged(false) },
              { text: messages.common.client.lead, handler: () => onChanged(true) },
            ],
          });
        })
      }
      material={() => (
        <>
          {button((target) => {
            // Measured at the click, so the menu starts at the button's corner: a button at top 12
            // and left 300 gives a menu with the same two values. The menu is rendered into
            // `document.body`, out of reach of clipping by the button's ancestors. A click inside
            // it is stopped before the barrier, whose handler closes the menu.
            const rect = target.getBoundingClientRect();
            setMenu({ top: rect.top, left: rect.left });
          })}
          {menu &&
            createPortal(
              <div
                className="kit-menu-barrier"
                data-testid="client-type-barrier"
                onClick={() => setMenu(null)}
              >
                <div
                  role="menu"
                  className="kit-menu"
                  style={{ top: menu.top, left: menu.left, right: 'auto', background: toCss(scheme.surface) }}
                  onClick={(event) => event.stopPropagation()}
                >
                  {[false, true].map((value) => (
                    <button
                      type="button"
                      role="menuitem"
                      key={String(value)}
                      className="kit-menu__item"
                      style={{ height: 48 }}
                      onClick={() => choose(value)}
                    >
                      <ClientTypeButton isLead={value} />
                    </button>
                  ))}
                </div>
              </div>,
              document.body,
            )}
        </>
      )}
    />
  );
}
