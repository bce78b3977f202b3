/*
 * Offers several actions behind one button and lets PlatformBuilder choose between two forms of
 * it. The Material form keeps an open flag that drives the barrier, the dial, the icon and the
 * colours together; choosing an item clears the flag and then runs its action. The Cupertino form
 * keeps no state of its own and passes the items to an Ionic action sheet, through a function that
 * other widgets can call with their own presenter.
 */
import { useState, type ReactNode } from 'react';
import { IonFab, IonFabButton, IonFabList, IonIcon, useIonActionSheet } from '@ionic/react';
import { close } from 'ionicons/icons';
import { toCss } from '../app/config/Color';
import { FixedColors } from '../app/config/AppColorScheme';
import { textStyleCss } from '../app/config/textStyleCss';
import { useColorScheme, useTextStyles } from './AppTheme';
import { AppButton, AppButtonType } from './AppButton';
import { messages } from '../translations/messages';
import { PlatformBuilder } from './platform/PlatformBuilder';
import { ScreenLayer } from './platform/ScreenLayer';
import type { PlatformStyle } from './platform/PlatformStyle';

/**
 * One entry of the dial or sheet. In the dial the label is also the React key and the accessible
 * name, so labels must differ within one list.
 */
export interface MultiActionButtonItem {
  label: string;
  icon: ReactNode;
  action: () => void;
}

/** The dial's open and close animation. */
const dialAnimationMs = 150;

/**
 * The presenter is the first element of the tuple the Ionic hook returns; deriving the type keeps
 * it in step with the library.
 */
type PresentSheet = ReturnType<typeof useIonActionSheet>[0];

/** The iOS action sheet of several actions; the chosen one runs as the sheet starts closing. */
export function openCupertinoActionSheet(
  present: PresentSheet,
  items: MultiActionButtonItem[],
  title?: string,
): void {
  // Ionic's iOS look is forced here whatever mode the app runs in. No button has the cancel role,
  // so the sheet shows only the given items. The promise of presenting is dropped, so callers
  // cannot wait for the sheet to open.
  void present({
    mode: 'ios',
    header: title,
    buttons: items.map((item) => ({
      text: item.label,
      // The action is put off to a microtask, so the handler returns to Ionic first. The void
      // makes it return undefined: Ionic keeps a sheet open when a handler returns false, and an
      // action's result must not have that effect.
      handler: () => void Promise.resolve().then(item.action),
    })),
  });
}

/** A speed dial on Android, a floating button opening an action sheet on iOS. */
export function MultiActionButton({
  enabled,
  icon,
  label,
  items,
  style,
  testId,
}: {
  /**
   * Lands on the floating button's container in the Material form and on the bottom bar in the
   * Cupertino one.
   */
  testId?: string;
  /**
   * When false, the Material form renders neither dial nor barrier, and the Cupertino button gets
   * no press handler.
   */
  enabled: boolean;
  icon: ReactNode;
  label: ReactNode;
  /**
   * Listed in this order in the sheet and reversed in the dial: client, invoice becomes invoice,
   * client.
   */
  items: MultiActionButtonItem[];
  style?: PlatformStyle;
}) {
  // Called on both platforms although only the Cupertino form presents a sheet, because hooks must
  // run in the same order on every render.
  const [present] = useIonActionSheet();
  const scheme = useColorScheme();
  const text = useTextStyles();
  // Used by the Material form alone. The main button toggles it, while the barrier and the items
  // only ever clear it.
  const [open, setOpen] = useState(false);
  // The accessible name of the Material button, which shows just the icon. A label that is an
  // element or an empty string cannot serve as one, so the common word for adding replaces it:
  // "CREATE" stays "CREATE", while a span falls back.
  const name = typeof label === 'string' && label !== '' ? label : messages.common.action.capitalized.add;
  return (
    <PlatformBuilder
      style={style}
      material={() => (
        <ScreenLayer>
          {!enabled ? (
            <IonFab vertical="bottom" horizontal="end" className="kit-fab" data-testid={testId}>
              <IonFabButton
                disabled
                aria-label={name}
                style={{ '--background': toCss(scheme.disabled) } as React.CSSProperties}
              >
                {icon}
              </IonFabButton>
            </IonFab>
          ) : (
            <>
              {open && (
                <div
                  data-testid="multi-action-barrier"
                  onClick={() => setOpen(false)}
                  style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.56)', zIndex: 998 }}
                />
              )}
              <IonFab
                vertical="bottom"
                horizontal="end"
                activated={open}
                className="kit-fab"
                data-testid={testId}
              >
                <IonFabButton
                  aria-label={name}
                  aria-expanded={open}
                  data-open={open ? 'true' : 'false'}
                  onClick={() => setOpen((value) => !value)}
                  style={
                    {
                      '--background': toCss(open ? scheme.textPrimary : FixedColors.brandBlue),
                      '--color': toCss(open ? scheme.background : scheme.onPrimary),
                    } as React.CSSProperties
                  }
                >
                  {/* One element across both states, so the quarter turn animates. */}
                  <span
                    data-testid="multi-action-icon"
                    style={{
                      display: 'inline-flex',
                      // The toolkit sizes only icons placed directly in the button.
                      fontSize: 24,
                      transform: open ? 'rotate(90deg)' : 'none',
                      transition: `transform ${dialAnimationMs}ms ease-in-out`,
                    }}
                  >
                    {open ? <IonIcon icon={close} aria-hidden="true" /> : icon}
                  </span>
                </IonFabButton>
                <IonFabList side="top">
                  {[...items].reverse().map((item) => {
                    // Shared by the label and the round button of an item, so both behave alike.
                    // They are siblings, so a tap on one does not bubble through the other and the
                    // action runs once.
                    const choose = () => {
                      // Closing comes first, so the close is already requested if the action
                      // throws or navigates away.
                      setOpen(false);
                      item.action();
                    };
                    return (
                      <div
                        key={item.label}
                        style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
                      >
                        {/* The label takes the tap like its button; the button alone carries the name. */}
                        <span
                          aria-hidden="true"
                          className="kit-chrome"
                          onClick={choose}
                          style={{
                            ...textStyleCss(text.body2),
                            color: toCss(
                              scheme.brightness === 'dark' ? scheme.textPrimary : scheme.background,
                            ),
                            padding: '12px 16px 12px 12px',
                            whiteSpace: 'nowrap',
                            position: 'absolute',
                            right: 56,
                            cursor: 'pointer',
                          }}
                        >
                          {item.label}
                        </span>
                        <IonFabButton aria-label={item.label} data-label={item.label} onClick={choose}>
                          {item.icon}
                        </IonFabButton>
                      </div>
                    );
                  })}
                </IonFabList>
              </IonFab>
            </>
          )}
        </ScreenLayer>
      )}
      cupertino={() => (
        <div
          data-testid={testId}
          style={{
            // A bottom bar: clear of the home indicator, and of a cut-out when the phone is turned.
            padding:
              '24px calc(16px + var(--ion-safe-area-right)) calc(16px + var(--ion-safe-area-bottom)) ' +
              'calc(16px + var(--ion-safe-area-left))',
            background: `linear-gradient(to top, ${toCss(scheme.background)} 70%, ${toCss(scheme.background)}1a)`,
          }}
        >
          <AppButton
            type={AppButtonType.floating}
            onPressed={enabled ? () => openCupertinoActionSheet(present, items) : undefined}
          >
            {label}
          </AppButton>
        </div>
      )}
    />
  );
}
