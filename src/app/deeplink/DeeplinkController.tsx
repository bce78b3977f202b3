import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { DeeplinkControllerState } from '../../bloc/deeplink/DeeplinkControllerState';
import { SessionBloc } from '../../bloc/session/SessionBloc';
import { runtimeSettings } from '../../config/runtimeSettings';
import { messages } from '../../translations/messages';
import { systemClock, type Clock } from '../../utils/Clock';
import { platformDeeplinkSource, type DeeplinkSource } from '../../utils/platform/DeeplinkSource';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { FadeIn } from '../../widgets/FadeIn';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { useBloc } from '../../widgets/provider/useBloc';
import { useObservableValue } from '../../widgets/useObservableValue';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { showSwitchControllerDialog } from './switchControllerDialog';
import './deeplink.css';

const DeeplinkContext = createContext<DeeplinkControllerState | null>(null);

/** The nearest deep-link controller above the caller, or null. */
export function useDeeplinkController(): DeeplinkControllerState | null {
  return useContext(DeeplinkContext);
}

export interface DeeplinkControllerProps {
  children: ReactNode;
  /** The platform's links; the shells' or the development injector by default. */
  source?: () => DeeplinkSource;
  clock?: Clock;
}

/** Receives the platform's links around the root screen, and shows a strip while one is handled. */
export function DeeplinkController({
  children,
  source = platformDeeplinkSource,
  clock = systemClock,
}: DeeplinkControllerProps) {
  const sessionBloc = useBloc(SessionBloc);
  const dialogs = useDialogs();
  const [controller] = useState(
    () =>
      new DeeplinkControllerState({
        sessionBloc,
        clock,
        askSwitch: (host) => showSwitchControllerDialog(dialogs, host),
        tokenSettings: async () => (await runtimeSettings()).deeplinkToken,
      }),
  );
  // The platform's subscriptions last for the app's life: the controller is never rebuilt.
  useEffect(() => {
    controller.start(source());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- started once, with the first source
  }, [controller]);
  const loading = useObservableValue(controller.loading, controller.isLoading);
  return (
    <DeeplinkContext.Provider value={controller}>
      {children}
      {loading && <DeeplinkLoadingStrip />}
    </DeeplinkContext.Provider>
  );
}

function DeeplinkLoadingStrip() {
  const scheme = useColorScheme();
  const text = useTextStyles();
  return (
    <div className="deeplink-strip" role="status" data-testid="deeplink-loading">
      <FadeIn>
        <div
          className="deeplink-strip__label"
          style={{
            ...textStyleCss(text.body2),
            background: toCss(scheme.surface),
            color: toCss(scheme.textPrimary),
          }}
        >
          {messages.login.deeplink.loading}
        </div>
      </FadeIn>
    </div>
  );
}
