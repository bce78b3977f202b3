/*
 * Drives the detail page of one client, from creating its bloc to carrying out what the user taps.
 * ClientDetailScreen builds a bloc factory once and provides the bloc; a child below the provider
 * reads it, and ClientDetailBody picks a spinner, a failure or ClientPage from the client field of
 * the state. ClientPage hands data and callbacks down to the sections, and their taps come back as
 * navigation, calls on the ports or requests to the bloc. Results return through bloc state:
 * failures open a dialog from ClientPage, while a finished archive closes the screen from
 * ClientDetailBody, which outlives the page.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { add, alertCircle, cashOutline, constructOutline, documentTextOutline, wifi } from 'ionicons/icons';
import { toCss } from '../config/Color';
import { AppStatusColor } from '../config/AppStatusColor';
import { textStyleCss } from '../config/textStyleCss';
import { ClientDetailBloc, type ClientDetailBlocState } from '../../bloc/clients/ClientDetailBloc';
import { clientDetailSourcesToken, clientNoteSourceToken } from '../../bloc/clients/clientRepoSources';
import { useProvided } from '../../widgets/provider/useProvided';
import type { CrmClient } from '../../domain/CrmClient';
import { InvoiceListFilter } from '../../domain/InvoiceListFilter';
import { messages } from '../../translations/messages';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { formatBalance } from '../../utils/formatNumbers';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { showAlertBar } from '../../widgets/AlertBar';
import { CircularProgressOverlay } from '../../widgets/CircularProgressOverlay';
import { ContentListCommonFailure } from '../../widgets/ContentListCommonFailure';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { MultiActionButton, type MultiActionButtonItem } from '../../widgets/MultiActionButton';
import { StatusButton } from '../../widgets/StatusButton';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { TextPlaceholderSynchronizer } from '../../widgets/TextPlaceholderSynchronizer';
import { useOfflineFlag } from '../../widgets/bloc/OfflineAware';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { showOperationFailedDialog } from '../../widgets/dialogs/OperationFailedDialog';
import { useDialogs, type DialogPresenter } from '../../widgets/platform/DialogScope';
import { showAlertDialog } from '../../widgets/platform/PlatformAlertDialog';
import { PlatformMoreAction } from '../../widgets/platform/PlatformMoreAction';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { useIsCupertino } from '../../widgets/platform/PlatformProvider';
import { usePageIsCurrent } from '../../widgets/platform/ScreenNavigator';
import { useAppNavigation, type AppNavigation } from '../navigation/AppNavigation';
import {
  ClientInfoSection,
  Divider,
  DocumentsSection,
  InvoicesSection,
  NoteSection,
  PlansSection,
  TagsSection,
  type ClientInfoActions,
} from './ClientDetailSections';
import { EditClientNoteDialog } from './EditClientNoteDialog';
import { useClientPorts, type ClientPorts } from './clientPorts';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { clientAddressQuery, isAcceptedUploadSize, maxUploadMegabytes } from './clientDetailTexts';
import { presentName } from '../../utils/presentText';

/**
 * Values the toolbar menu hands to onSelected. The handler there tests for edit and treats
 * whatever else arrives as archive, so a new member needs its own branch before that fallthrough.
 */
enum ToolbarActions {
  edit = 'edit',
  archive = 'archive',
}

const glyph = (icon: string, name: string) => (
  <IonIcon icon={icon} data-icon={name} aria-hidden="true" style={{ fontSize: 22 }} />
);

/**
 * Accepts null and then draws a placeholder in place of the amount, inside the same 180 pixel
 * block, so the height does not depend on the client being there.
 */
function BalanceHeader({ client }: { client: CrmClient | null }) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  return (
    <div
      data-testid="client-balance"
      style={{
        minHeight: 180,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        background: toCss(scheme.surface),
      }}
    >
      <div data-testid="client-balance-amount" style={{ ...textStyleCss(text.display), fontSize: 34 }}>
        {client ? (
          formatBalance(client.accountBalance, null, client.currencyCode)
        ) : (
          <TextPlaceholder width={40} style={text.display} />
        )}
      </div>
      <div style={{ ...textStyleCss(text.overline), color: toCss(scheme.textSecondary) }}>
        {messages.clientDetail.outstandingBalance}
      </div>
    </div>
  );
}

function ClientTitle({ client }: { client: CrmClient }) {
  const text = useTextStyles();
  // A client without a registration date gets the name alone; the subtitle span is left out
  // instead of being rendered empty.
  const date = client.registrationDate;
  // Shared by both lines to cut long text with an ellipsis. It relies on minWidth 0 on the column,
  // because a flex item otherwise refuses to shrink below its content and the text would push the
  // toolbar actions aside.
  const line: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  return (
    <div data-testid="client-title" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span style={line}>{presentName(client.displayName ?? '')}</span>
      {date && (
        <span data-testid="client-subtitle" style={{ ...line, ...textStyleCss(text.caption) }}>
          {messages.clientDetail.subtitle(formatDate(date, CustomDateFormat.date))}
        </span>
      )}
    </div>
  );
}

function LeadChip() {
  const scheme = useColorScheme();
  return (
    <span data-testid="lead-chip" style={{ display: 'inline-flex', marginRight: 4 }}>
      <StatusButton
        background={scheme.statusBackground(AppStatusColor.green)}
        foreground={scheme.statusForeground(AppStatusColor.green)}
      >
        {messages.common.client.lead}
      </StatusButton>
    </span>
  );
}

/**
 * Builds the entries of the add button for the current client. The callbacks close over the client
 * and bloc passed in, so the list is rebuilt on each render of ClientPage.
 */
function addItems(
  client: CrmClient,
  navigation: AppNavigation,
  bloc: ClientDetailBloc,
): MultiActionButtonItem[] {
  const labels = messages.clientDetail.addActions;
  const plan: MultiActionButtonItem = {
    label: labels.plan,
    icon: glyph(wifi, 'plan'),
    action: () => {
      // The picker page answers with a period id, or null when there is nothing to assign. The
      // test is against null and not for truthiness, so an id of 0 would still be assigned. The
      // outcome of the request shows up in state.assigningServicePlan, which feeds both the busy
      // overlay and the failure dialog.
      void navigation.pushClientAddPlan().then((periodId) => {
        if (periodId !== null) bloc.assignServicePlanRequested(periodId);
      });
    },
  };
  const job: MultiActionButtonItem = {
    label: labels.job,
    icon: glyph(constructOutline, 'job'),
    action: () => navigation.pushJobNew({ clientId: client.id }),
  };
  // A lead is offered two entries, plan and job; another client gets four, in the order invoice,
  // plan, job, payment.
  if (client.isLead) return [plan, job];
  return [
    {
      label: labels.invoice,
      icon: glyph(documentTextOutline, 'invoice'),
      action: () => navigation.pushInvoiceNew(client.id),
    },
    plan,
    job,
    {
      label: labels.payment,
      icon: glyph(cashOutline, 'payment'),
      action: () => void navigation.pushPaymentNew({ clientId: client.id }),
    },
  ];
}

/**
 * State fields whose failures are shown in a dialog. With as const the names stay literal types,
 * which is what lets state[action] be checked as a field of the bloc state. A new entry must name
 * a field that has both failure and equals.
 */
const reportedActions = ['archiving', 'assigningServicePlan', 'uploading'] as const;

function useActionResults(bloc: ClientDetailBloc, dialogs: DialogPresenter) {
  useBlocListener(bloc, (state: ClientDetailBlocState, previous: ClientDetailBlocState) => {
    // Each dialog answers its own field's change into a failure.
    for (const action of reportedActions) {
      const failure = state[action].failure;
      // The comparison with the previous state keeps one failure from being reported again. If
      // archiving has failed and a later state changes only the documents, archiving still equals
      // its previous value and no second dialog opens.
      if (!state[action].equals(previous[action]) && failure)
        void showOperationFailedDialog(dialogs, { error: failure.error });
    }
  });
}

function ClientPage({
  bloc,
  client,
  ports,
}: {
  bloc: ClientDetailBloc;
  client: CrmClient;
  ports: ClientPorts;
}) {
  const dialogs = useDialogs();
  const navigation = useAppNavigation();
  const isCurrent = usePageIsCurrent();
  const { offline } = useOfflineFlag();
  const cupertino = useIsCupertino();
  const scheme = useColorScheme();
  const noteSource = useProvided(clientNoteSourceToken);
  // Covers the page while an archive or plan assignment runs. Uploading is left out on purpose of
  // layout: DocumentsSection shows its own row for it, and the rest of the page stays usable.
  const busy = useBlocSelector(
    bloc,
    (state) => state.archiving.pending || state.assigningServicePlan.pending,
  );
  useActionResults(bloc, dialogs);

  const alert = (message: string) => {
    // The openers answer asynchronously, so the user may already be on another page by then.
    // isCurrent is a function called at this moment, not a value captured at render, and a late
    // message is dropped.
    if (!isCurrent()) return;
    void showAlertBar(dialogs, message, {
      icon: (
        <IonIcon icon={alertCircle} aria-hidden="true" style={{ color: toCss(scheme.red), fontSize: 24 }} />
      ),
    });
  };
  const info = messages.clientDetail.clientInfo;
  const infoActions: ClientInfoActions = {
    // A rejected clipboard write is swallowed here, so a failed copy stays silent and causes no
    // unhandled rejection.
    copy: (text) => void ports.clipboard.writeText(text).catch(() => {}),
    email: (address) =>
      void ports.actions.openEmail(address).then((opened) => opened || alert(info.email.openError)),
    phone: (number) =>
      void ports.actions.openDialer(number).then((opened) => opened || alert(info.phone.openError)),
    // With stored coordinates there is a single attempt, using both query and location. Without
    // them there are up to two: the address first, then a maps search for the same text if that
    // resolves to false. The alert appears only when the last attempt made also resolves to false.
    address: (shown) => {
      const query = clientAddressQuery(shown);
      const location = shown.location;
      const opening = location
        ? ports.actions.openMapsWithAddress(query, location)
        : // Without stored coordinates the maps app looks the address up itself.
          ports.actions
            .openMapsWithAddress(query)
            .then((opened) => opened || ports.actions.openMapsSearch(query));
      void opening.then((opened) => opened || alert(info.address.openError));
    },
    edit: () => {
      // The contact rows stay tappable offline, so the check has to sit here; ClientInfoSection
      // calls edit without knowing about the connection.
      if (!offline) navigation.pushClientEdit(client.id);
    },
  };

  const addDocument = async () => {
    let file;
    try {
      // Two quiet exits follow: a picker that throws ends the action in the catch, and one that
      // returns no file ends it at the check after it. Neither shows a message.
      file = await ports.picker.pickFile();
    } catch {
      return;
    }
    if (!file) return;
    // The size is checked before the bloc hears of the file, so a file that is refused never
    // starts an upload and leads to the dialog below instead.
    if (isAcceptedUploadSize(file.size)) {
      bloc.pickedFile(file);
      return;
    }
    const texts = messages.clientDetail.documents.dialog.bigFiles;
    await showAlertDialog(dialogs, {
      title: texts.title,
      content: texts.body(`${maxUploadMegabytes} MB`),
      actions: [{ label: messages.common.action.uppercase.ok, value: true, destructive: true }],
    });
  };

  const editNote = () => {
    // NoteSection keeps its note text and buttons active offline, and this one guard covers them
    // all. The dialog receives the note source directly and does not go through the bloc.
    if (offline) return;
    void EditClientNoteDialog.show(dialogs, { clientId: client.id, note: client.note }, noteSource);
  };

  const items = addItems(client, navigation, bloc);
  const addButton = (
    <MultiActionButton
      enabled={!offline}
      icon={<IonIcon icon={add} aria-hidden="true" />}
      label={messages.clientDetail.addActions.title}
      items={items}
      testId="client-add"
    />
  );

  return (
    <PlatformScaffold
      testId="client-detail-screen"
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      title={<ClientTitle client={client} />}
      actions={[
        client.isLead ? <LeadChip key="lead" /> : null,
        <span key="more" data-testid="client-more" style={{ display: 'inline-flex' }}>
          <PlatformMoreAction<ToolbarActions>
            onSelected={
              offline
                ? undefined
                : (value) => {
                    // Reached only while online, since onSelected is undefined otherwise.
                    if (value === ToolbarActions.edit) {
                      navigation.pushClientEdit(client.id);
                      return;
                    }
                    // A confirmed archive only sends the request. Closing the screen is left to
                    // the listener in ClientDetailBody, and a failure to useActionResults.
                    void confirmArchive(dialogs).then((confirmed) => confirmed && bloc.archiveRequested());
                  }
            }
            itemsBuilder={() => [
              { label: messages.clientDetail.moreActions.edit, value: ToolbarActions.edit },
              {
                label: messages.clientDetail.moreActions.archive,
                value: ToolbarActions.archive,
                destructive: true,
              },
            ]}
          />
        </span>,
      ]}
      bottomBar={cupertino ? addButton : undefined}
      slivers={
        <div style={{ position: 'relative' }}>
          <BalanceHeader client={client} />
          <PlansSection
            bloc={bloc}
            client={client}
            onService={(id) => navigation.pushClientServiceDetail(id)}
          />
          <Divider />
          <InvoicesSection
            bloc={bloc}
            onInvoice={(invoice) => {
              // An invoice may have no id, and then there is no detail page to address, so the tap
              // does nothing.
              if (invoice.invoice.id !== undefined) navigation.pushInvoiceDetail(invoice.invoice.id);
            }}
            onViewAll={() => navigation.pushInvoiceList(InvoiceListFilter.ofClient(client.id))}
          />
          <ClientInfoSection client={client} actions={infoActions} />
          <Divider />
          <TagsSection
            client={client}
            onAddTag={() => {
              if (!offline) navigation.pushClientTagsEditor(client.id);
            }}
          />
          <Divider />
          <DocumentsSection bloc={bloc} offline={offline} onAddDocument={() => void addDocument()} />
          <Divider />
          <NoteSection client={client} onEdit={editNote} />
          <div style={{ height: 96 }} />
          {!cupertino && addButton}
          <CircularProgressOverlay inProgress={busy} />
        </div>
      }
    />
  );
}

/**
 * Turns the dialog's answer into a plain boolean. Only an explicit true counts as consent, so any
 * other result, such as a dialog closed without a choice, means no.
 */
function confirmArchive(dialogs: DialogPresenter): Promise<boolean> {
  const texts = messages.clientDetail.archiveConfirmation;
  return showAlertDialog(dialogs, {
    title: texts.title,
    content: texts.message,
    actions: [
      { label: messages.common.action.uppercase.cancel, value: false },
      { label: texts.action, value: true },
    ],
  }).then((value) => value === true);
}

function ClientDetailBody({ bloc, ports }: { bloc: ClientDetailBloc; ports: ClientPorts }) {
  // The one field that decides which of the three views is drawn. The sections select their own
  // fields, so a plan or invoice failure does not replace the page.
  const client = useBlocSelector(bloc, (state) => state.client);
  const navigation = useAppNavigation();
  // Here, not on the page: the archived client leaves the store first, and the page goes with it.
  useBlocListener(
    bloc,
    (state) => {
      if (state.archiving.done) void navigation.maybePop();
    },
    (previous, next) => !previous.archiving.equals(next.archiving),
  );
  // Called before the early return because React needs the same hooks in the same order on every
  // render, whichever view is chosen.
  const text = useTextStyles();
  // Pending wins over a value: while the client field is pending the spinner view replaces the
  // page even if an earlier value is held. A settled value in turn wins over a failure, because
  // this return comes before the failure is looked at.
  if (client.value && !client.pending) return <ClientPage bloc={bloc} client={client.value} ports={ports} />;
  // When there is no value, no failure and nothing pending, this is false and the spinner view is
  // shown.
  const failed = client.failure !== null && !client.pending;
  return (
    <PlatformScaffold
      testId="client-detail-screen"
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      title={
        failed ? (
          messages.clientDetail.titleBeforeLoaded
        ) : (
          <TextPlaceholder width={60} style={text.headline} />
        )
      }
      slivers={
        failed ? (
          <ContentListCommonFailure reason={client.failure!} style={ContentListStyle.listFullScreen} />
        ) : (
          <div
            data-testid="client-pending"
            style={{ minHeight: '100%', display: 'grid', placeItems: 'center' }}
          >
            <PlatformSpinner style={PlatformStyle.materialMobile} />
          </div>
        )
      }
    />
  );
}

/**
 * A separate component because useBloc has to run below the BlocProvider that ClientDetailScreen
 * renders.
 */
function ClientDetailWithBloc({ ports }: { ports: ClientPorts }) {
  const bloc = useBloc(ClientDetailBloc);
  // Nothing happens on mount; the effect only registers the cleanup. Because ports is a
  // dependency, a different ports object would also run the cleanup, against the old one.
  useEffect(
    () => () => {
      // The picker's copies are of no use once the screen is gone.
      void ports.picker.clearTemporaryFiles().catch(() => {});
    },
    [ports],
  );
  return (
    <TextPlaceholderSynchronizer>
      <ClientDetailBody bloc={bloc} ports={ports} />
    </TextPlaceholderSynchronizer>
  );
}

/** One client: balance, plans, invoices, information, tags, documents and note, with its actions. */
export function ClientDetailScreen({ clientId }: { clientId: number }) {
  const sources = useProvided(clientDetailSourcesToken);
  const ports = useClientPorts();
  // The outer arrow is React's lazy initializer and the inner one is the factory kept in state, so
  // the provider sees the same function on each render. The factory holds the clientId, sources
  // and ports of the first render; showing another client therefore needs a fresh mount, not just
  // a changed prop.
  const [create] = useState(
    () => () => new ClientDetailBloc(clientId, sources, { files: ports.files, opener: ports.opener }),
  );
  return (
    <BlocProvider create={create}>
      <ClientDetailWithBloc ports={ports} />
    </BlocProvider>
  );
}
