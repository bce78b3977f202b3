import { IonContent, IonPage } from '@ionic/react';
import { useTextStyles } from '../widgets/AppTheme';
import { textStyleCss } from './config/textStyleCss';

/** Stands where the sign-in screen goes until it joins the app. */
export function LoginPlaceholder() {
  const styles = useTextStyles();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p data-testid="signin-placeholder" style={textStyleCss(styles.headline)}>
          Sign in
        </p>
      </IonContent>
    </IonPage>
  );
}
