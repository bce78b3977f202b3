/*
 * Builds a page of grouped rows that lead to other screens, web pages and other apps, and handles
 * signing out. Rows are plain data turned into NavigationRow elements, and the presence of a tap
 * action decides whether a row is active. The page's own MoreBloc only says whether signing out is
 * allowed; the sign-out itself goes through the SessionBloc, whose logout state returns as a
 * progress overlay or a failure dialog. Opening something outside the app can fail without
 * disturbing the page: the error is only logged.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { useAppNavigation } from '../navigation/AppNavigation';
import { MoreBloc, type MoreBlocState } from '../../bloc/MoreBloc';
import { SessionBloc } from '../../bloc/session/SessionBloc';
import { LogoutRequest } from '../../bloc/session/LogoutRequest';
import { LogoutException } from '../../bloc/session/SessionBlocState';
import { CurrentUserBloc } from '../../bloc/users/CurrentUserBloc';
import { valueEquals } from '../../bloc/valueEquals';
import { accountPageAddress, externalLinks } from '../../config/externalLinks';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { messages } from '../../translations/messages';
import { Logger } from '../../utils/LoggingMixin';
import { platformAppInfo, type AppPackageInfo } from '../../utils/platform/AppInfo';
import { platformExternalApps } from '../../utils/platform/ExternalApps';
import { platformUrlLauncher } from '../../utils/platform/UrlLauncher';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { CircularProgressOverlay } from '../../widgets/CircularProgressOverlay';
import { SurfaceAccentContainer } from '../../widgets/SurfaceAccentContainer';
import { UpcomingValueBuilder } from '../../widgets/bloc/UpcomingValueBuilder';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { showOperationFailedDialog } from '../../widgets/dialogs/OperationFailedDialog';
import { useDialogs, type DialogPresenter } from '../../widgets/platform/DialogScope';
import { showAlertDialog } from '../../widgets/platform/PlatformAlertDialog';
import { useIsCupertino } from '../../widgets/platform/PlatformProvider';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { ScaffoldTitle } from '../../widgets/platform/ScaffoldTitle';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';

// Development and test builds only: the bundler drops the branch, and the module, from production.
const SampleFormEntry =
  import.meta.env.MODE !== 'production' ? lazy(() => import('../dev/SampleFormEntry')) : null;

const log = new Logger('MoreScreen');
const texts = messages.more;

/**
 * The type affects the title's colour only; whether a row can be tapped depends on `onTap` alone.
 */
enum NavigationRowType {
  normal = 'normal',
  information = 'information',
  dangerous = 'dangerous',
}

/**
 * `divider` and `chevron` take effect in the Cupertino style only, so callers can set them without
 * checking the style. A row with a `value` shows that in place of the chevron.
 */
interface NavigationRowProps {
  title: string;
  value?: string;
  onTap?: () => void;
  divider?: boolean;
  chevron?: boolean;
  type?: NavigationRowType;
}

/** One row of the list; without a tap action it is disabled and muted, whatever its type. */
function NavigationRow({
  title,
  value,
  onTap,
  divider = false,
  chevron = false,
  type = NavigationRowType.normal,
}: NavigationRowProps) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  const cupertino = useIsCupertino();
  // The missing tap action is tested first, so a dangerous row that is disabled loses its red.
  // Information rows use the same muted colour even when they can be tapped.
  const color = !onTap
    ? scheme.textSecondary
    : type === NavigationRowType.dangerous
      ? scheme.red
      : type === NavigationRowType.information
        ? scheme.textSecondary
        : scheme.textPrimary;
  // A div has no button behaviour of its own, so the role, the tab stop and the key handling are
  // added by hand. A disabled row gets a tab index of -1, which takes it out of the tab order.
  return (
    <>
      <div
        role="button"
        data-testid="more-row"
        aria-disabled={onTap ? undefined : 'true'}
        tabIndex={onTap ? 0 : -1}
        className={onTap ? 'kit-row-tappable' : undefined}
        onClick={onTap}
        onKeyDown={(event) => {
          // Browsers turn Enter and Space into clicks for real buttons but not for a div, so
          // without this the row would work by pointer only.
          if (onTap && (event.key === 'Enter' || event.key === ' ')) onTap();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: cupertino ? 44 : 48,
          padding: '0 16px',
        }}
      >
        <span style={{ ...textStyleCss(text.body1), color: toCss(color), flex: 1 }}>{title}</span>
        {value !== undefined && (
          <span data-testid="more-row-value" style={textStyleCss(text.body2)}>
            {value}
          </span>
        )}
        {cupertino && chevron && value === undefined && (
          <IonIcon
            icon={chevronForward}
            data-icon="chevron-forward"
            aria-hidden="true"
            style={{ color: toCss(scheme.textHint), fontSize: 18 }}
          />
        )}
      </div>
      {cupertino && divider && (
        <div
          data-testid="more-row-divider"
          style={{ height: 0, borderBottom: `0.5px solid ${toCss(scheme.divider)}`, marginLeft: 16 }}
        />
      )}
    </>
  );
}

/** Opens a web page when the platform can; otherwise nothing happens. */
async function openPage(address: string): Promise<void> {
  // Errors from either call are not caught here; callers wrap this function in `quietly`, which
  // logs them.
  const urls = platformUrlLauncher();
  if (await urls.canOpen(address)) await urls.open(address);
}

/**
 * Adapts an async action to a tap handler that returns nothing. Without the catch, a failed
 * opening would become an unhandled promise rejection. The action runs on each tap, so an address
 * computed inside it is worked out at that time and not during rendering.
 */
function quietly(action: () => Promise<void>): () => void {
  return () => void action().catch((error: unknown) => log.warn('Opening failed', error));
}

/**
 * Version 2.1.0 with build number 57 gives "2.1.0 (57)". Without package information the result is
 * undefined, which makes the row leave out its value.
 */
function formatVersion(info: AppPackageInfo | null): string | undefined {
  return info ? `${info.version} (${info.buildNumber})` : undefined;
}

/** The signed-in user's name: the billing user's, else the account session's, else nothing. */
function MoreTitle() {
  const bloc = useBloc(CurrentUserBloc);
  // Uses `||` and not `??`, so that an empty name also moves on to the next source. The final
  // empty string keeps the title a string while neither user is loaded.
  const name = useBlocSelector(
    bloc,
    (state) => state.user.value?.prettyAnyName || state.ssoSession.value?.user?.nameOrUsername || '',
    valueEquals,
  );
  return <ScaffoldTitle title={name} />;
}

/**
 * Being offline is the one failure the user can override, so it gets a question; every other
 * failure ends in the default dialog.
 */
function showLogoutFailure(
  dialogs: DialogPresenter,
  failure: LogoutException,
  cupertino: boolean,
  sessionBloc: SessionBloc,
): void {
  if (failure !== LogoutException.notOnline) {
    void showOperationFailedDialog(dialogs);
    return;
  }
  const dialog = texts.signOutFailedOffline;
  const actions = messages.common.action;
  void showAlertDialog(dialogs, {
    title: dialog.title,
    content: dialog.message,
    actions: [
      { label: cupertino ? dialog.cupertinoAction : dialog.materialAction, value: true, destructive: true },
      { label: cupertino ? actions.capitalized.dismiss : actions.uppercase.dismiss, value: false },
    ],
  }).then((goOn) => {
    // The second argument is true here and false in the normal sign-out, which is the only
    // difference between the two requests. Dismissing the dialog yields no true value, so the
    // session stays.
    if (goOn) sessionBloc.logout(new LogoutRequest(null, true, true));
  });
}

/** Box 4, once the contacts-sync state says whether signing out is allowed. */
function SignOutBox() {
  const sessionBloc = useBloc(SessionBloc);
  const dialogs = useDialogs();
  const cupertino = useIsCupertino();
  const text = useTextStyles();

  // Fires when a failure appears and when it clears. One failure directly replacing another does
  // not count as a change, so a repeated failure is shown again only if the state was without one
  // in between.
  useBlocListener(
    sessionBloc,
    (state) => {
      // Needed because the listener also runs when the failure clears, and then there is nothing
      // to show.
      if (state.logout.failure !== null)
        showLogoutFailure(dialogs, state.logout.failure, cupertino, sessionBloc);
    },
    (previous, next) => (previous.logout.failure !== null) !== (next.logout.failure !== null),
  );

  // Only asks for confirmation; the request goes out after the dialog's answer. A failure of that
  // request comes back through the listener above, not through this promise.
  const signOut = () => {
    const dialog = texts.signOutConfirmation;
    // One action: closing the dialog any other way (outside, back) keeps the session.
    void showAlertDialog(dialogs, {
      title: dialog.title,
      content: dialog.message,
      actions: [
        { label: cupertino ? dialog.cupertinoAction : dialog.materialAction, value: true, destructive: true },
      ],
    }).then((confirmed) => {
      if (confirmed) sessionBloc.logout(new LogoutRequest(null, false, true));
    });
  };

  // Until the bloc knows whether signing out is allowed, the box is left out entirely, so no row
  // can be tapped too early. When it is not allowed, switching the controller is disabled along
  // with signing out, since both rows depend on the same flag, and the hint below explains why.
  return (
    <UpcomingValueBuilder<MoreBlocState, MoreBloc, boolean>
      type={MoreBloc}
      selector={(state) => state.canSignOut}
      progress={() => null}
      value={(canSignOut) => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <SurfaceAccentContainer>
            <NavigationRow
              title={texts.itemSwitchController}
              onTap={canSignOut ? () => sessionBloc.switchController() : undefined}
            />
            <NavigationRow
              title={texts.itemSignOut}
              type={NavigationRowType.dangerous}
              onTap={canSignOut ? signOut : undefined}
            />
          </SurfaceAccentContainer>
          {!canSignOut && (
            <p data-testid="more-signout-hint" style={{ ...textStyleCss(text.body2), margin: '0 16px' }}>
              {cupertino
                ? texts.itemSignOutDisabledExplanationIOS
                : texts.itemSignOutDisabledExplanationAndroid}
            </p>
          )}
        </div>
      )}
    />
  );
}

function MoreList() {
  const navigation = useAppNavigation();
  const cupertino = useIsCupertino();
  const sessionBloc = useBloc(SessionBloc);
  // Selects just the pending flag, which drives the overlay rendered beside the scaffold at the
  // end of this component.
  const signingOut = useBlocSelector(sessionBloc, (state) => state.logout.pending);
  const [packageInfo, setPackageInfo] = useState<AppPackageInfo | null>(null);

  // Reads the package information once after mounting. If reading fails, the state stays null and
  // the version row simply shows no value; the `live` flag drops a result that arrives after the
  // page has gone.
  useEffect(() => {
    let live = true;
    platformAppInfo()
      .read()
      .then((info) => {
        if (live) setPackageInfo(info);
      })
      .catch((error: unknown) => log.warn('The package information could not be read', error));
    return () => {
      live = false;
    };
  }, []);

  // The title doubles as the React key, so titles within one box have to differ. A box without a
  // title passes undefined on to the container.
  const box = (title: ReactNode | undefined, rows: NavigationRowProps[]) => (
    <SurfaceAccentContainer title={title}>
      {rows.map((row) => (
        <NavigationRow key={row.title} {...row} />
      ))}
    </SurfaceAccentContainer>
  );
  // Space between the boxes in pixels; half of it, 16, pads the top and bottom of the list.
  const gap = 32;

  // The navigation methods are handed over as bare functions, so they have to work without their
  // object as `this`. The overlay is a sibling of the scaffold and not part of its body, so it
  // does not take part in the list's layout.
  return (
    <>
      <PlatformScaffold
        testId="more-root"
        title={<MoreTitle />}
        largeTitle={cupertino}
        body={
          <div style={{ display: 'flex', flexDirection: 'column', gap, padding: `${gap / 2}px 0` }}>
            {box(undefined, [
              {
                title: texts.itemOrganization,
                onTap: navigation.pushOrganizationDetail,
                divider: true,
                chevron: true,
              },
              { title: texts.itemPlans, onTap: navigation.pushPlanList, divider: true, chevron: true },
              {
                title: texts.itemPayments,
                // NavigationRow gives `onTap` straight to onClick, which calls it with the click
                // event. The wrapper keeps that event from arriving as an argument of
                // `pushPaymentList`.
                onTap: () => navigation.pushPaymentList(),
                divider: true,
                chevron: true,
              },
              { title: texts.itemProducts, onTap: navigation.pushProductList, chevron: true },
            ])}
            {box(texts.sectionSettingsTitle, [
              {
                title: cupertino ? texts.itemSettingsContactSyncIOS : texts.itemSettingsContactSyncAndroid,
                onTap: navigation.pushSettingsContactsSync,
                divider: true,
                chevron: true,
              },
              {
                title: texts.itemManageAccount,
                onTap: quietly(() => openPage(accountPageAddress())),
                chevron: true,
              },
            ])}
            {box(undefined, [
              {
                title: texts.itemReportProblem,
                onTap: navigation.pushUserReport,
                divider: true,
                chevron: true,
              },
              {
                title: texts.itemPrivacyPolicy,
                onTap: quietly(() => openPage(externalLinks.privacyPolicy)),
                divider: true,
                chevron: true,
              },
              {
                title: texts.itemRateApp,
                onTap: quietly(() => platformExternalApps().openStoreReview(externalLinks.store)),
                divider: true,
                chevron: true,
              },
              {
                title: texts.itemVORNNetwork,
                onTap: quietly(() => platformExternalApps().openCompanion(externalLinks.companion)),
                divider: true,
                chevron: true,
              },
              {
                title: texts.itemAppVersion,
                type: NavigationRowType.information,
                value: formatVersion(packageInfo),
              },
            ])}
            <SignOutBox />
            {SampleFormEntry && (
              <Suspense fallback={null}>
                <SampleFormEntry />
              </Suspense>
            )}
          </div>
        }
      />
      <CircularProgressOverlay inProgress={signingOut} />
    </>
  );
}

/** The More tab's first page: the secondary billing screens, settings, feedback and sign-out. */
export function MoreScreen() {
  const clientsRepo = useProvided(ClientsRepo);
  // The outer arrow is useState's initialiser and the inner one is the stored factory, so
  // BlocProvider gets the same `create` function on each render.
  const [create] = useState(() => () => new MoreBloc(clientsRepo));
  // MoreBloc is provided around the list because SignOutBox, further down, looks it up by type.
  // The SessionBloc and the CurrentUserBloc are not created here and have to be provided further
  // up the tree.
  return (
    <BlocProvider lazy type={MoreBloc} create={create}>
      <MoreList />
    </BlocProvider>
  );
}
