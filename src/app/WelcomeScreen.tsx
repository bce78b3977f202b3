/*
 * Lays out the welcome page as one centred column: the logo, an illustration with its text, and a
 * button at the bottom. The page keeps no state of its own. A press only tells SessionBloc that
 * the first open is done; nothing here navigates, so leaving the page is up to whatever reacts to
 * that call.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AppButton, AppButtonType, CornerRoundness } from '../widgets/AppButton';
import { useColorScheme, useTextStyles } from '../widgets/AppTheme';
import { toCss } from './config/Color';
import { textStyleCss } from './config/textStyleCss';
import { messages } from '../translations/messages';
import { useBloc } from '../widgets/provider/useBloc';
import { SessionBloc } from '../bloc/session/SessionBloc';

/**
 * Drawn inline instead of loaded as a picture, so its fills follow the colour scheme. Shapes paint
 * in order: the blue body spans x 92 to 172 and covers part of the light one, which spans 56 to
 * 120, so drawing the light figure last would put it in front.
 */
function ClientsIllustration() {
  const scheme = useColorScheme();
  const bubble = toCss(scheme.accentBackground);
  const blue = toCss(scheme.primary);
  const light = toCss(scheme.primaryLight);
  return (
    <svg width="220" height="200" viewBox="0 0 220 200" role="img" aria-label="">
      <circle cx="110" cy="100" r="80" fill={bubble} />
      <circle cx="32" cy="40" r="12" fill={bubble} />
      <circle cx="192" cy="54" r="8" fill={bubble} />
      <circle cx="186" cy="168" r="14" fill={bubble} />
      <circle cx="24" cy="150" r="7" fill={bubble} />
      <circle cx="88" cy="84" r="18" fill={light} />
      <path d="M56 140 q32 -44 64 0 z" fill={light} />
      <circle cx="132" cy="78" r="22" fill={blue} />
      <path d="M92 146 q40 -56 80 0 z" fill={blue} />
    </svg>
  );
}

/** Shown until the user acknowledges the first open of the app. */
export function WelcomeScreen() {
  const styles = useTextStyles();
  const sessionBloc = useBloc(SessionBloc);
  // The column is at least as tall as the page and its middle part takes the spare height, which
  // pushes the button to the bottom. border-box counts the safe-area padding within that height;
  // without it even content that fits would scroll.
  return (
    <IonPage>
      <IonContent fullscreen>
        <div
          style={{
            maxWidth: 320,
            margin: '0 auto',
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            padding:
              'calc(var(--ion-safe-area-top) + 24px) 16px calc(var(--ion-safe-area-bottom) + 24px) 16px',
          }}
        >
          <img
            src="/assets/images/app_logo.svg"
            alt="TREL Clients"
            height={40}
            style={{ alignSelf: 'center' }}
          />
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 24,
            }}
          >
            <ClientsIllustration />
            <p
              data-testid="welcome-text"
              style={{ ...textStyleCss(styles.body1), textAlign: 'center', margin: 0 }}
            >
              {messages.welcome.text}
            </p>
          </div>
          <AppButton
            type={AppButtonType.primary}
            cornerRoundness={CornerRoundness.full}
            onPressed={() => sessionBloc.markFirstOpenDone()}
            testId="welcome-action"
          >
            {messages.welcome.action}
          </AppButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
