import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SplashScreen } from './SplashScreen';
import { systemClock, type Clock } from '../utils/Clock';
import { buildConfig } from '../config/buildConfig';
import { DialogScope, useDialogs, type DialogPresenter } from '../widgets/platform/DialogScope';
import { showOperationFailedDialog } from '../widgets/dialogs/OperationFailedDialog';
import { PlatformAlertDialog, PlatformDialogAction } from '../widgets/platform/PlatformAlertDialog';
import { ValueProvider } from '../widgets/provider/ValueProvider';
import { BlocProvider } from '../widgets/provider/BlocProvider';
import { SessionBloc } from '../bloc/session/SessionBloc';
import { ForegroundBloc } from '../bloc/ForegroundBloc';
import { SetActiveSessionException } from '../bloc/session/SessionBlocState';
import { ControllerSessionsRepo } from '../repository/impl/ControllerSessionsRepo';
import { KVConfigRepo } from '../repository/impl/KVConfigRepo';
import type { Providers } from '../repository/providers/Providers';
import { providersToken, type AppStartUp, type StartedServices } from './startUp';
import { sessionWaitLimitMs, waitForState } from './sessionWait';

/** The start-up dialogs' texts: fixed here, not catalogue messages, as they may show before it loads. */
export function startUpFailureTexts(failure: SetActiveSessionException): { title: string; text: string } {
  switch (failure) {
    case SetActiveSessionException.notFound:
      return {
        title: 'Corrupted data',
        text: 'Reinstall the application and contact support if problem persists.',
      };
    case SetActiveSessionException.needNetwork:
      return {
        title: 'No internet',
        text: 'Please connect to the internet and reopen the app. Application needs to update configuration after update.',
      };
    case SetActiveSessionException.unknown:
      return {
        title: 'Unknown error',
        text: `Please contact support at \`${buildConfig.supportEmail}\`.`,
      };
  }
}

/** When the store's key cannot be read now; the data stays as it is, and trying again may open it. */
export const storeLockedTexts = {
  title: 'Stored data locked',
  text: 'The data kept on this device cannot be opened until the device lets the app read its key. Unlock the device, then try again.',
  retry: 'Try again',
} as const;

/** Resolves when the user asks to try again. */
async function askToRetry(dialogs: DialogPresenter): Promise<void> {
  await dialogs.show<void>(
    (close) => (
      <PlatformAlertDialog
        title={storeLockedTexts.title}
        content={storeLockedTexts.text}
        actions={[
          <PlatformDialogAction key="retry" onPressed={() => close()}>
            {storeLockedTexts.retry}
          </PlatformDialogAction>,
        ]}
      />
    ),
    { dismissible: false },
  );
}

function showStartUpFailure(dialogs: DialogPresenter, failure: SetActiveSessionException): void {
  const { title, text } = startUpFailureTexts(failure);
  // Offers no way forward beyond closing it: the user reopens the app.
  void showOperationFailedDialog(dialogs, { title, message: text });
}

/**
 * Shows a dialog each time an activation failure appears (not when one failure replaces another). Counted
 * from the holder's initial state, so a failure that came before this mounted is shown too.
 */
function SetActiveFailureListener({ bloc }: { bloc: SessionBloc }) {
  const dialogs = useDialogs();
  useEffect(() => {
    let failed = false;
    const subscription = bloc.stream.subscribe((state) => {
      const failure = state.setActive.failure;
      if (failure !== null && !failed) showStartUpFailure(dialogs, failure);
      failed = failure !== null;
    });
    return () => subscription.unsubscribe();
  }, [bloc, dialogs]);
  return null;
}

/** Hands a start-up failure to the guarded zone, leaving the splash on screen. */
function reportToZone(error: unknown): void {
  if (!buildConfig.isProduction) console.error('Start-up failed', error);
  queueMicrotask(() => {
    throw error;
  });
}

type Phase =
  | { kind: 'jobs' }
  | { kind: 'session'; services: StartedServices }
  | { kind: 'ready'; services: StartedServices };

interface LoaderProps {
  startUp: AppStartUp;
  clock?: Clock;
  /** Where start-up failures go; the guarded zone by default. */
  reportFailure?: (error: unknown) => void;
  children: () => ReactNode;
}

function LoaderBody({ startUp, clock, reportFailure, children }: Required<LoaderProps>) {
  const dialogs = useDialogs();
  const [phase, setPhase] = useState<Phase>({ kind: 'jobs' });
  // Made once for the loader's life and released only when it goes.
  const owned = useRef<{
    started: boolean;
    disposed: boolean;
    providers: Providers | null;
    bloc: SessionBloc | null;
  }>({ started: false, disposed: false, providers: null, bloc: null });

  useEffect(() => {
    const life = owned.current;
    return () => {
      life.disposed = true;
      life.bloc?.close();
      life.providers?.dispose();
    };
  }, []);

  useEffect(() => {
    const life = owned.current;
    if (life.started) return;
    life.started = true;
    void (async () => {
      let providers: Providers | null = null;
      while (!providers) {
        try {
          providers = await startUp.runJobs();
        } catch (error) {
          if (startUp.isLockedStore(error) && !life.disposed) {
            await askToRetry(dialogs);
            if (life.disposed) return;
            continue;
          }
          if (startUp.isCorruptedStore(error))
            showStartUpFailure(dialogs, SetActiveSessionException.notFound);
          reportFailure(error);
          return;
        }
      }
      if (life.disposed) {
        providers.dispose();
        return;
      }
      life.providers = providers;
      const services = startUp.createSessionServices(providers);
      life.bloc = services.sessionBloc;
      // Subscribed in the same step that made the holder, so none of its states is missed.
      const wait = waitForState(
        services.sessionBloc,
        (state) => state.isInitialized,
        clock,
        sessionWaitLimitMs,
      );
      setPhase({ kind: 'session', services });
      try {
        await wait;
      } catch (error) {
        reportFailure(error);
        return;
      }
      if (!life.disposed) setPhase({ kind: 'ready', services });
    })();
  }, [startUp, clock, dialogs, reportFailure]);

  if (phase.kind !== 'ready') {
    return (
      <>
        {phase.kind === 'session' ? <SetActiveFailureListener bloc={phase.services.sessionBloc} /> : null}
        <SplashScreen loading clock={clock} />
      </>
    );
  }
  const { services } = phase;
  return (
    <>
      <ValueProvider provide={providersToken} value={services.providers}>
        <ValueProvider provide={ControllerSessionsRepo} value={services.sessionsRepo}>
          <ValueProvider provide={KVConfigRepo} value={services.kvConfigRepo}>
            <BlocProvider value={services.sessionBloc}>
              <BlocProvider lazy type={ForegroundBloc} create={() => new ForegroundBloc()}>
                {children()}
              </BlocProvider>
            </BlocProvider>
          </ValueProvider>
        </ValueProvider>
      </ValueProvider>
      <SplashScreen loading={false} clock={clock} />
    </>
  );
}

/**
 * Runs the start-up jobs and the session set-up while the splash shows, then builds the application proper
 * under the splash, which plays its exit over it. There is no way back to an earlier state.
 */
export function CrmAppLoader({
  startUp,
  clock = systemClock,
  reportFailure = reportToZone,
  children,
}: LoaderProps) {
  return (
    <DialogScope>
      <LoaderBody startUp={startUp} clock={clock} reportFailure={reportFailure}>
        {children}
      </LoaderBody>
    </DialogScope>
  );
}
