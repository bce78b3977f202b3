import { lazy, Suspense, useState } from 'react';
import { textStyleCss } from '../config/textStyleCss';
import { useAppNavigation } from '../navigation/AppNavigation';
import { SessionBloc } from '../../bloc/session/SessionBloc';
import { LogoutRequest } from '../../bloc/session/LogoutRequest';
import { LogoutException } from '../../bloc/session/SessionBlocState';
import { messages } from '../../translations/messages';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { useTextStyles } from '../../widgets/AppTheme';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { showAlertDialog } from '../../widgets/platform/PlatformAlertDialog';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { useIsCupertino } from '../../widgets/platform/PlatformProvider';
import { useBloc } from '../../widgets/provider/useBloc';

// Development and test builds only: the bundler drops the branch, and the module, from production.
const SampleFormEntry =
  import.meta.env.MODE !== 'production' ? lazy(() => import('../dev/SampleFormEntry')) : null;

function controllerName(baseUrl: string | undefined): string {
  if (baseUrl === undefined) return '';
  try {
    return new URL(baseUrl).host;
  } catch {
    return baseUrl;
  }
}

/** The More tab until its feature is built: the user picker and sign-out. */
export function MoreScreen() {
  const bloc = useBloc(SessionBloc);
  const dialogs = useDialogs();
  const cupertino = useIsCupertino();
  const styles = useTextStyles();
  const navigation = useAppNavigation();
  const signingOut = useBlocSelector(bloc, (state) => state.logout.pending);
  const controller = useBlocSelector(bloc, (state) => controllerName(state.activeSession.value?.baseUrl));
  const [chosenUser, setChosenUser] = useState<string>('');

  useBlocListener(
    bloc,
    (state) => {
      if (state.logout.failure !== LogoutException.notOnline) return;
      const texts = messages.more.signOutFailedOffline;
      void showAlertDialog(dialogs, {
        title: texts.title,
        content: texts.message,
        actions: [
          { label: cupertino ? texts.cupertinoAction : texts.materialAction, value: true, destructive: true },
        ],
      }).then((goOn) => {
        if (goOn) bloc.logout(new LogoutRequest(null, true, true));
      });
    },
    (previous, next) => previous.logout.failure !== next.logout.failure,
  );

  return (
    <PlatformScaffold
      testId="more-root"
      title={messages.root.navBar.more}
      body={
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <p data-testid="signedin-controller" style={{ ...textStyleCss(styles.headline), margin: 0 }}>
            {controller}
          </p>
          <AppButton
            type={AppButtonType.secondary}
            testId="choose-user-action"
            onPressed={() =>
              void navigation.pushUserChoose().then((id) => setChosenUser(id === null ? 'none' : String(id)))
            }
          >
            {messages.chooseUser.title}
          </AppButton>
          <p data-testid="chosen-user" style={{ ...textStyleCss(styles.body1), margin: 0 }}>
            {chosenUser}
          </p>
          {SampleFormEntry && (
            <Suspense fallback={null}>
              <SampleFormEntry />
            </Suspense>
          )}
          <AppButton
            type={AppButtonType.secondary}
            inProgress={signingOut}
            onPressed={() => bloc.logout(new LogoutRequest(null, false, true))}
            testId="signout-action"
          >
            {messages.more.itemSignOut}
          </AppButton>
        </div>
      }
    />
  );
}
