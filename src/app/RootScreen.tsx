import { lazy, Suspense } from 'react';
import { useBloc } from '../widgets/provider/useBloc';
import { useBlocSelector } from '../widgets/bloc/useBlocSelector';
import { SessionBloc } from '../bloc/session/SessionBloc';
import { RootScreenChoice, rootScreenChoice, rootScreenChoiceInputs } from './rootScreenChoice';
import { WelcomeScreen } from './WelcomeScreen';
import { ScreenErrorBoundary } from '../widgets/ScreenErrorBoundary';

// Signed-in users rarely see sign-in, so it loads on first use.
const LoginScreen = lazy(() =>
  import('./login/LoginScreen').then((module) => ({ default: module.LoginScreen })),
);
const SsoLoginScreen = lazy(() =>
  import('./login/SsoLoginScreen').then((module) => ({ default: module.SsoLoginScreen })),
);
// The signed-in shell, its repositories and its screens load on first use too: the welcome screen and a
// signed-in start under the splash both start sooner for it.
const SignedInApp = lazy(() =>
  import('./session/SignedInApp').then((module) => ({ default: module.SignedInApp })),
);
const SsoLoginMfaScreen = lazy(() =>
  import('./login/SsoLoginMfaScreen').then((module) => ({ default: module.SsoLoginMfaScreen })),
);

/** Picks what the user sees from the session state: welcome, a sign-in step, or the signed-in app. */
export function RootScreen() {
  const bloc = useBloc(SessionBloc);
  useBlocSelector(bloc, rootScreenChoiceInputs);
  const choice = rootScreenChoice(bloc.state);
  // A broken screen stays inside its boundary; the next choice (signing in or out) starts afresh.
  return (
    <ScreenErrorBoundary resetKey={choice}>
      <ChosenScreen choice={choice} bloc={bloc} />
    </ScreenErrorBoundary>
  );
}

function ChosenScreen({ choice, bloc }: { choice: RootScreenChoice; bloc: SessionBloc }) {
  switch (choice) {
    case RootScreenChoice.welcome:
      return <WelcomeScreen />;
    case RootScreenChoice.ssoLoginMfa:
      return (
        <Suspense fallback={null}>
          <SsoLoginMfaScreen />
        </Suspense>
      );
    case RootScreenChoice.ssoLogin:
      return (
        <Suspense fallback={null}>
          <SsoLoginScreen />
        </Suspense>
      );
    case RootScreenChoice.login:
      return (
        <Suspense fallback={null}>
          <LoginScreen />
        </Suspense>
      );
    case RootScreenChoice.signedIn:
      return (
        <Suspense fallback={null}>
          <SignedInApp bloc={bloc} />
        </Suspense>
      );
  }
}
