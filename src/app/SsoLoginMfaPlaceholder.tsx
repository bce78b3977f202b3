import { IonContent, IonPage } from '@ionic/react';
import { useBloc } from '../widgets/provider/useBloc';
import { SessionBloc } from '../bloc/session/SessionBloc';

/** Stands where the account's second-factor screen goes until it joins the app; it can only go back. */
export function SsoLoginMfaPlaceholder() {
  const bloc = useBloc(SessionBloc);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p data-testid="sso-mfa-placeholder">Verify your sign-in</p>
        <button type="button" onClick={() => bloc.ssoLoginMfaRequested(null)}>
          Back
        </button>
      </IonContent>
    </IonPage>
  );
}
