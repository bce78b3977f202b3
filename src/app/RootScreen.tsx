import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { WelcomeScreen } from './WelcomeScreen';

/** Picks what the user sees: welcome until the first open is acknowledged, then sign-in. */
export function RootScreen() {
  const [firstOpenDone, setFirstOpenDone] = useState(false);
  if (!firstOpenDone) return <WelcomeScreen onGetStarted={() => setFirstOpenDone(true)} />;
  return (
    <IonPage>
      <IonContent>
        <p data-testid="signin-placeholder">Sign in</p>
      </IonContent>
    </IonPage>
  );
}
