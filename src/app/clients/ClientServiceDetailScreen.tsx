/*
 * Shows one service of a client and runs the actions that its status permits. SingleServiceBloc
 * holds the service, the client's name, the suspension reasons and the state of each operation;
 * the components select from it and render placeholders while a value is pending. The menu starts
 * an operation on the bloc and does not wait for its result. That result arrives through the
 * operation listeners, which show a failure dialog or, after a deletion, leave the screen. The
 * network row additionally combines session and user data into a link to the companion.
 */
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { FixedColors } from '../config/AppColorScheme';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { SingleServiceBloc } from '../../bloc/clients/SingleServiceBloc';
import { SessionBloc } from '../../bloc/session/SessionBloc';
import { CurrentUserBloc } from '../../bloc/users/CurrentUserBloc';
import { valueEquals } from '../../bloc/valueEquals';
import { companionSiteAddress, externalLinks } from '../../config/externalLinks';
import type { CrmClientService } from '../../domain/CrmClientService';
import type { CrmSuspensionReason } from '../../domain/CrmSuspensionReason';
import { ClientServicesRepo } from '../../repository/impl/ClientServicesRepo';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { ServiceSuspensionReasonsRepo } from '../../repository/impl/ServiceSuspensionReasonsRepo';
import { messages } from '../../translations/messages';
import { formatCurrency, formatSpeed } from '../../utils/formatNumbers';
import { platformExternalApps } from '../../utils/platform/ExternalApps';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { CircularProgressOverlay } from '../../widgets/CircularProgressOverlay';
import { InformationRow } from '../../widgets/InformationRow';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { useOfflineFlag } from '../../widgets/bloc/OfflineAware';
import { defaultFailureDialog } from '../../widgets/bloc/OperationHandler';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useOperationListener } from '../../widgets/bloc/useOperationListener';
import { useDialogs, type CloseDialog, type DialogPresenter } from '../../widgets/platform/DialogScope';
import { PlatformMoreAction, type PlatformMoreItem } from '../../widgets/platform/PlatformMoreAction';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { ScaffoldTitle } from '../../widgets/platform/ScaffoldTitle';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { ClientServiceMoreActions, ClientServiceStatusExtensions } from './ClientServiceStatusExtensions';
import { ClientServiceStatusPoint } from './ClientServiceStatusPoint';
import { screenTexts } from '../../translations/screenTexts';

const texts = messages.clientServiceDetail;

/**
 * One shared element for each value still being loaded; it holds no data, so it can appear in
 * several places at once.
 */
const placeholder = <TextPlaceholder animated width={120} />;

/** The reason picker of a suspension: closes with the chosen reason, or none. */
function SuspendReasonSheet({
  reasons,
  close,
}: {
  reasons: readonly CrmSuspensionReason[];
  /**
   * Called without an argument by the close button, which gives the caller undefined in place of a
   * reason.
   */
  close: CloseDialog<CrmSuspensionReason>;
}) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  // Stays undefined until a reason is picked. Saving in that state closes the sheet with
  // undefined, which the caller treats just like closing it without a choice.
  const [chosen, setChosen] = useState<CrmSuspensionReason | undefined>();
  // A select element works with strings, so the ids are turned into strings on both sides: a
  // reason with id 7 has the option value "7", and choosing it finds the reason whose String(id)
  // is "7". The empty value belongs to the disabled prompt, which is displayed until a choice is
  // made.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={texts.suspend.title}
      data-testid="suspend-reason-sheet"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        minHeight: '30%',
        boxSizing: 'border-box',
        padding: '16px 16px calc(16px + var(--ion-safe-area-bottom))',
        borderRadius: '16px 16px 0 0',
        background: toCss(scheme.surface),
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <span style={{ ...textStyleCss(text.body1), fontSize: 18, padding: '0 48px' }}>
          {texts.suspend.title}
        </span>
        <button
          type="button"
          className="kit-icon-button"
          aria-label={screenTexts.accessibleNames.close}
          data-testid="suspend-reason-close"
          style={{ position: 'absolute', right: 0, color: toCss(scheme.textPrimary) }}
          onClick={() => close()}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <select
        aria-label={texts.suspend.title}
        data-testid="suspend-reason-choice"
        value={chosen === undefined ? '' : String(chosen.id)}
        onChange={(event) => setChosen(reasons.find((reason) => String(reason.id) === event.target.value))}
        style={{
          ...textStyleCss(text.body1),
          padding: 12,
          borderRadius: 8,
          border: `1px solid ${toCss(scheme.divider)}`,
          background: 'transparent',
        }}
      >
        <option value="" disabled>
          {texts.suspend.choice}
        </option>
        {reasons.map((reason) => (
          <option key={reason.id} value={String(reason.id)}>
            {reason.name}
          </option>
        ))}
      </select>
      <AppButton type={AppButtonType.primary} onPressed={() => close(chosen)} testId="suspend-reason-save">
        {texts.suspend.save}
      </AppButton>
    </div>
  );
}

/**
 * Resolves with the picked reason once the sheet closes. Being dismissible, the sheet can also go
 * away without one, so callers must handle a missing reason.
 */
function showSuspendReasons(dialogs: DialogPresenter, reasons: readonly CrmSuspensionReason[]) {
  return dialogs.show<CrmSuspensionReason>(
    (close) => <SuspendReasonSheet reasons={reasons} close={close} />,
    {
      dismissible: true,
    },
  );
}

/**
 * Record demands an entry for each action, so a new enum member without a label fails type
 * checking. The entries are functions, which reads the labels when the menu is built. The value is
 * left out here because ServiceMenu adds the action itself after spreading the entry.
 */
const menuItem: Record<
  ClientServiceMoreActions,
  () => Omit<PlatformMoreItem<ClientServiceMoreActions>, 'value'>
> = {
  [ClientServiceMoreActions.suspend]: () => ({ label: texts.action.suspend, destructive: true }),
  [ClientServiceMoreActions.cancelSuspend]: () => ({ label: texts.action.cancelSuspend }),
  [ClientServiceMoreActions.end]: () => ({ label: texts.action.endService, destructive: true }),
  [ClientServiceMoreActions.delete]: () => ({
    label: messages.common.action.capitalized.delete,
    destructive: true,
  }),
};

/**
 * Offers the actions for the service's status and passes the chosen one to the bloc. It takes the
 * bloc as a property and reads it in two ways: through selectors to decide what to render, and
 * directly from bloc.state when the user acts.
 */
function ServiceMenu({ bloc }: { bloc: SingleServiceBloc }) {
  // Compared by value, so a newly fetched service with the same content does not cause another
  // render.
  const service = useBlocSelector(bloc, (state) => state.service, valueEquals);
  const reasons = useBlocSelector(bloc, (state) => state.reasons, valueEquals);
  const { offline } = useOfflineFlag();
  const dialogs = useDialogs();
  // The menu waits for both the service and the reasons, even when the status offers no
  // suspension, and it disappears again while either is reloading. The hooks stand above this
  // return because React needs them called in the same order at each render.
  if (!service.value || service.pending || !reasons.value || reasons.pending) return null;
  const loaded = service.value;
  const run = (action: ClientServiceMoreActions) => {
    switch (action) {
      case ClientServiceMoreActions.suspend:
        // The reasons are read from the bloc at the moment of the tap, not from the render that
        // created this handler.
        void showSuspendReasons(dialogs, bloc.state.reasons.value ?? []).then((reason) => {
          // Closing the sheet without a reason sends nothing to the bloc.
          if (reason) void bloc.suspend(reason.id);
        });
        return;
      case ClientServiceMoreActions.cancelSuspend:
        void bloc.cancelSuspend();
        return;
      // Ending and deleting start as soon as the item is chosen; this handler asks for no
      // confirmation.
      case ClientServiceMoreActions.end:
        void bloc.endService();
        return;
      case ClientServiceMoreActions.delete:
        void bloc.deleteService();
    }
  };
  // Offline, the handler is undefined, so choosing an action cannot reach the bloc. The items are
  // built from the status the bloc holds when itemsBuilder is called: if an active service has
  // meanwhile become suspended, the menu offers cancelling the suspension and ending. The rendered
  // status serves as fallback when the bloc has no value then.
  return (
    <PlatformMoreAction<ClientServiceMoreActions>
      onSelected={offline ? undefined : run}
      itemsBuilder={() =>
        ClientServiceStatusExtensions.moreActions(bloc.state.service.value?.status ?? loaded.status).map(
          (action) => ({ ...menuItem[action](), value: action }),
        )
      }
    />
  );
}

/** Where the companion shows a site: the controller's host and the signed-in user, once both are known. */
function useCompanionSite(): { host: string; username: string } | null {
  // The selector reduces the session to its base address, so other session changes do not render
  // the row again.
  const baseUrl = useBlocSelector(
    useBloc(SessionBloc),
    (state) => state.activeSession.value?.baseUrl ?? null,
  );
  const username = useBlocSelector(useBloc(CurrentUserBloc), (state) => state.user.value?.username ?? null);
  if (baseUrl === null || username === null) return null;
  // The URL constructor throws on text it cannot parse; the link is then treated as unavailable
  // and the rendering goes on.
  try {
    const host = new URL(baseUrl).hostname;
    // The hostname leaves out the scheme, port and path. Some schemes parse correctly yet have no
    // host, hence the test for an empty string.
    return host === '' ? null : { host, username };
  } catch {
    return null;
  }
}

/**
 * Renders one of four things, tested in this order: a red note when no site is assigned, a
 * placeholder while the client's name is unknown, plain text when the companion address cannot be
 * formed, and otherwise a link.
 */
function NetworkValue({ service, clientName }: { service: CrmClientService; clientName: string | null }) {
  const text = useTextStyles();
  const site = useCompanionSite();
  const siteId = service.trelClientSiteId;
  // Only undefined means unassigned; a site id of any other value, an empty one included, goes on
  // to the label.
  if (siteId === undefined)
    return (
      <span data-testid="service-network-missing" style={{ color: toCss(FixedColors.red) }}>
        {texts.network.notAssigned}
      </span>
    );
  if (clientName === null) return placeholder;
  const label = texts.network.show(clientName);
  // Without host and user the label still appears, but with no link role, focus or click handler.
  if (!site) return <span data-testid="service-network-link">{label}</span>;
  // The site id is joined with the host and username to form the address. A rejected attempt ends
  // in the catch: no dialog appears and no unhandled rejection is left behind.
  const open = () =>
    void platformExternalApps()
      .openCompanionLink(companionSiteAddress({ siteId, ...site }), externalLinks.companion)
      .catch(() => undefined);
  return (
    <span
      role="link"
      tabIndex={0}
      data-testid="service-network-link"
      style={{ ...textStyleCss(text.body1), color: toCss(FixedColors.brandBlue), cursor: 'pointer' }}
      onClick={open}
      onKeyDown={(event) => {
        // A span has no keyboard behaviour of its own, unlike a real anchor, so Enter has to be
        // handled here.
        if (event.key === 'Enter') open();
      }}
    >
      {label}
    </span>
  );
}

/**
 * The wrapper gives the row its test id; label and value pass through unchanged.
 */
function ServiceRow({ label, testId, value }: { label: string; testId: string; value: ReactNode }) {
  return (
    <div data-testid={testId}>
      <InformationRow label={label} value={value} />
    </div>
  );
}

/**
 * Joins the outcomes of the four operations to the screen. It must be called below the bloc
 * provider's child that owns the screen, since it uses both the dialogs and the navigator.
 */
function useOperationResults(bloc: SingleServiceBloc) {
  const dialogs = useDialogs();
  const navigator = useScreenNavigator();
  // The error type is taken from the parameter of defaultFailureDialog, so both stay in step.
  // Successful results fall through without a dialog.
  const showFailure = (result: { success: boolean; error: Parameters<typeof defaultFailureDialog>[0] }) => {
    if (!result.success) void dialogs.show(() => defaultFailureDialog(result.error));
  };
  // After a deletion there is no service left to show, so success goes back to the previous
  // screen. A failure keeps the screen open with its dialog.
  useOperationListener(
    bloc,
    (state) => state.operationDeleteService,
    (result) => {
      if (result.success) void navigator.maybePop();
      else showFailure(result);
    },
  );
  useOperationListener(bloc, (state) => state.operationEndService, showFailure);
  // The new status shows through the fetched service; a refusal says why.
  useOperationListener(bloc, (state) => state.operationSuspend, showFailure);
  useOperationListener(bloc, (state) => state.operationCancelSuspend, showFailure);
}

function ClientServiceDetail() {
  const bloc = useBloc(SingleServiceBloc);
  const service = useBlocSelector(bloc, (state) => state.service, valueEquals);
  const clientName = useBlocSelector(bloc, (state) => state.clientName, valueEquals);
  const inProgress = useBlocSelector(bloc, (state) => state.operationInProgress);
  useOperationResults(bloc);
  // Pending wins over an existing value: during a reload the title and rows return to placeholders
  // instead of showing the earlier service. The name below follows the same rule.
  const loaded = service.pending ? null : service.value;
  const name = clientName.pending ? null : clientName.value;
  // Lets each row state just how to format a loaded service. Until then the callback is not run,
  // so it can read the fields without null checks.
  const show = (value: (service: CrmClientService) => ReactNode) => (loaded ? value(loaded) : placeholder);
  return (
    <>
      <PlatformScaffold
        testId="client-service-screen"
        leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
        title={
          <ScaffoldTitle
            title={<span data-testid="service-title">{loaded ? loaded.name : placeholder}</span>}
            subtitle={<span data-testid="service-subtitle">{name ?? placeholder}</span>}
          />
        }
        trailingAction={<ServiceMenu bloc={bloc} />}
        body={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
            <ServiceRow label={texts.name} testId="service-plan" value={show((s) => s.servicePlanName)} />
            <ServiceRow
              label={texts.status}
              testId="service-status"
              value={show((s) => (
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                  <ClientServiceStatusPoint status={s.status} />
                  {ClientServiceStatusExtensions.formatUi(s.status)}
                </span>
              ))}
            />
            <ServiceRow
              label={texts.price}
              testId="service-price"
              value={show((s) => formatCurrency(s.totalPrice, s.currencyCode))}
            />
            <ServiceRow
              label={texts.download}
              testId="service-download"
              value={show((s) => formatSpeed(s.downloadSpeed))}
            />
            <ServiceRow
              label={texts.upload}
              testId="service-upload"
              value={show((s) => formatSpeed(s.uploadSpeed))}
            />
            <ServiceRow
              label={texts.network.title}
              testId="service-network"
              value={show((s) => (
                <NetworkValue service={s} clientName={name} />
              ))}
            />
          </div>
        }
      />
      <CircularProgressOverlay inProgress={inProgress} />
    </>
  );
}

/** One client service: its plan, status, price, speeds and network site, with the actions its status allows. */
export function ClientServiceDetailScreen({ serviceId }: { serviceId: number }) {
  const services = useProvided(ClientServicesRepo);
  const clients = useProvided(ClientsRepo);
  const reasons = useProvided(ServiceSuspensionReasonsRepo);
  // The factory is stored once and captures the repositories and serviceId of the first render.
  // The id is therefore fixed for as long as this screen stays mounted; showing another service
  // takes a new mount.
  const [create] = useState(() => () => new SingleServiceBloc({ services, clients, reasons }, serviceId));
  return (
    <BlocProvider create={create}>
      <ClientServiceDetail />
    </BlocProvider>
  );
}
