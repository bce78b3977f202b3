import { lazy, Suspense, useState } from 'react';
import { useBloc } from '../widgets/provider/useBloc';
import { useBlocSelector } from '../widgets/bloc/useBlocSelector';
import { SessionBloc } from '../bloc/session/SessionBloc';
import { RootScreenChoice, rootScreenChoice, rootScreenChoiceInputs } from './rootScreenChoice';
import type { CrmSession } from '../domain/CrmSession';
import { WelcomeScreen } from './WelcomeScreen';
import { SessionScope } from './session/SessionScope';
import { RootNavigatorHolder } from './navigation/RootNavigator';
import { ScreenErrorBoundary } from '../widgets/ScreenErrorBoundary';

// Signed-in users rarely see sign-in, so it loads on first use.
const LoginScreen = lazy(() =>
  import('./login/LoginScreen').then((module) => ({ default: module.LoginScreen })),
);
const SsoLoginScreen = lazy(() =>
  import('./login/SsoLoginScreen').then((module) => ({ default: module.SsoLoginScreen })),
);
const SsoLoginMfaScreen = lazy(() =>
  import('./login/SsoLoginMfaScreen').then((module) => ({ default: module.SsoLoginMfaScreen })),
);

/** Keeps the session record the signed-in part was made with, as long as it stays authorised. */
function SignedIn({ bloc }: { bloc: SessionBloc }) {
  const [session] = useState<CrmSession>(() => bloc.state.activeSession.value!);
  return (
    <SessionScope session={session} sessionBloc={bloc}>
      <RootNavigatorHolder />
    </SessionScope>
  );
}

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
      return <SignedIn bloc={bloc} />;
  }
}
