/*
 * Shows which controller the user is signed in to and offers a sign-out button. The button asks
 * the session holder to log out, and the outcome comes back through the holder's state. If that
 * state reports that the device is not online, a dialog offers to go on, and agreeing sends a
 * second request with a different flag.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useBloc } from '../widgets/provider/useBloc';
import { useBlocListener } from '../widgets/bloc/useBlocListener';
import { useBlocSelector } from '../widgets/bloc/useBlocSelector';
import { useDialogs } from '../widgets/platform/DialogScope';
import { showAlertDialog } from '../widgets/platform/PlatformAlertDialog';
import { useIsCupertino } from '../widgets/platform/PlatformProvider';
import { AppButton, AppButtonType } from '../widgets/AppButton';
import { useTextStyles } from '../widgets/AppTheme';
import { textStyleCss } from './config/textStyleCss';
import { SessionBloc } from '../bloc/session/SessionBloc';
import { LogoutRequest } from '../bloc/session/LogoutRequest';
import { LogoutException } from '../bloc/session/SessionBlocState';
import type { CrmSession } from '../domain/CrmSession';
import { messages } from '../translations/messages';

/**
 * Gives the host with any explicit port, without scheme or path. A base address that cannot be
 * parsed makes the URL constructor throw, and is then shown whole rather than breaking the screen.
 */
function controllerName(session: CrmSession): string {
  try {
    return new URL(session.baseUrl).host;
  } catch {
    return session.baseUrl;
  }
}

/** Stands where the signed-in app goes until its shell joins: names the controller and signs out. */
export function SignedInPlaceholder({ session }: { session: CrmSession }) {
  const bloc = useBloc(SessionBloc);
  const dialogs = useDialogs();
  const cupertino = useIsCupertino();
  const styles = useTextStyles();
  const signingOut = useBlocSelector(bloc, (state) => state.logout.pending);

  // Runs when the failure value changes, so a second offline failure opens a dialog again only if
  // the value was something else in between.
  useBlocListener(
    bloc,
    (state) => {
      // Also skips the change back to no failure.
      if (state.logout.failure !== LogoutException.notOnline) return;
      const texts = messages.more.signOutFailedOffline;
      void showAlertDialog(dialogs, {
        title: texts.title,
        content: texts.message,
        actions: [
          { label: cupertino ? texts.cupertinoAction : texts.materialAction, value: true, destructive: true },
        ],
      }).then((goOn) => {
        // The button sends false as the second argument and this sends true. Closing the dialog
        // without agreeing sends nothing, so the user stays signed in.
        if (goOn) bloc.logout(new LogoutRequest(null, true, true));
      });
    },
    (previous, next) => previous.logout.failure !== next.logout.failure,
  );

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div data-testid="signedin-placeholder" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <p style={{ ...textStyleCss(styles.headline), margin: 0 }}>Signed in</p>
          <p data-testid="signedin-controller" style={{ ...textStyleCss(styles.body1), margin: 0 }}>
            {controllerName(session)}
          </p>
          <AppButton
            type={AppButtonType.secondary}
            inProgress={signingOut}
            onPressed={() => bloc.logout(new LogoutRequest(null, false, true))}
            testId="signout-action"
          >
            {messages.more.itemSignOut}
          </AppButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
