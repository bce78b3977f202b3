import { IonContent, IonPage } from '@ionic/react';
import { useBloc } from '../widgets/provider/useBloc';
import { SessionBloc } from '../bloc/session/SessionBloc';

/** Stands where the account sign-in screen goes until it joins the app; it can only go back. */
export function SsoLoginPlaceholder() {
  const bloc = useBloc(SessionBloc);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p data-testid="sso-login-placeholder">Sign in with your account</p>
        <button type="button" onClick={() => bloc.ssoLoginRequested(false)}>
          Back
        </button>
      </IonContent>
    </IonPage>
  );
}
