/*
 * Runs the classic sign-in as a two-step form. LoginScreen builds the LoginBloc from the provided
 * repositories and the session bloc, and LoginSteps, which must sit below that provider, reads it
 * back. A SteppedFormController holds which step shows; the form, the title and the back handling
 * follow it, while the verified host name comes from the bloc.
 */
import { useEffect, useState } from 'react';
import { LoginBloc } from '../../bloc/login/LoginBloc';
import { SessionBloc } from '../../bloc/session/SessionBloc';
import { ControllerSessionsRepo } from '../../repository/impl/ControllerSessionsRepo';
import { KVConfigRepo } from '../../repository/impl/KVConfigRepo';
import { messages } from '../../translations/messages';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { SteppedForm } from '../../widgets/form/SteppedForm';
import { SteppedFormController } from '../../widgets/form/SteppedFormController';
import { ScaffoldTitle } from '../../widgets/platform/ScaffoldTitle';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { CredentialsForm } from './CredentialsForm';
import { HostnameForm } from './HostnameForm';

enum Steps {
  hostname = 'hostname',
  credentials = 'credentials',
}

const maxContentWidth = 300;

function LoginSteps() {
  const loginBloc = useBloc(LoginBloc);
  // The initializer form makes one controller on mount; a new one per render would lose the
  // current step.
  const [controller] = useState(
    () => new SteppedFormController([Steps.hostname, Steps.credentials], { maxWidth: maxContentWidth }),
  );
  const host = useBlocSelector(loginBloc, (state) => state.verifiedHostname.value ?? '');

  // The system back action goes back a step; on the first step it is the system's.
  useEffect(() => {
    const onBack = (event: Event) => {
      // On the host-name step nothing is registered, so the event is left to other handlers.
      if (controller.getCurrentStep() !== Steps.credentials) return;
      const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>)
        .detail;
      // Ionic runs the registered handler with the highest priority, so this wins over those below
      // 100. An event without a detail or a register function is ignored.
      detail?.register?.(100, () => controller.popStep());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [controller]);

  return (
    <SteppedForm
      testId="login-screen"
      controller={controller}
      canPop={false}
      onGenerateStep={(step) => (step === Steps.hostname ? <HostnameForm /> : <CredentialsForm />)}
      titleBuilder={(step) =>
        step === Steps.hostname ? null : (
          <ScaffoldTitle
            title={messages.login.user.title}
            subtitle={<span data-testid="login-host">{host}</span>}
          />
        )
      }
      onStepChanged={(step) => {
        // The reset hangs on the step change, not on the back handler, which only pops the step.
        if (step === Steps.hostname) loginBloc.resetHostname();
      }}
    />
  );
}

/** The classic sign-in: the host name, then the credentials, over one sign-in holder. */
export function LoginScreen() {
  const sessionsRepo = useProvided(ControllerSessionsRepo);
  const kvConfigRepo = useProvided(KVConfigRepo);
  const sessionBloc = useBloc(SessionBloc);
  return (
    <BlocProvider lazy type={LoginBloc} create={() => new LoginBloc(kvConfigRepo, sessionsRepo, sessionBloc)}>
      <LoginSteps />
    </BlocProvider>
  );
}
