/*
 * Shows the switches for syncing clients into the device's contacts, preceded in the Cupertino
 * style by a two-step caller-ID guide. One ClientsContactsSyncBloc, created by the exported
 * screen, is shared by the guide and the settings, so finishing the guide changes the state that
 * selects the page. Switches and buttons only call the bloc; the results return through operation
 * listeners, which turn a failure into a permission request or a dialog. While the settings show,
 * a running toggle or write also drives a progress overlay.
 */
import { useEffect, useState } from 'react';
import { map, skip } from 'rxjs';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { needsMissingSettingHelp } from './iosVersion';
import type { OperationResult } from '../../bloc/OperationResult';
import { ClientsContactsSyncBloc } from '../../bloc/settings/ClientsContactsSyncBloc';
import {
  ContactsSyncToggleException,
  RequestPermissionException,
  type ClientsContactsSyncBlocState,
  type ContactsSyncStateView,
} from '../../bloc/settings/ClientsContactsSyncBlocState';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { KVConfigRepo } from '../../repository/impl/KVConfigRepo';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { platformContactsPermission } from '../../utils/platform/ContactsPermission';
import { systemVersion } from '../../utils/platform/SystemVersion';
import { runningPlatform } from '../../utils/platform/TestDevice';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { AppSwitchableOption } from '../../widgets/form/AppSwitchableOption';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { StreamCircularProgressOverlay } from '../../widgets/CircularProgressOverlay';
import { InformationRow } from '../../widgets/InformationRow';
import { UpcomingValueBuilder } from '../../widgets/bloc/UpcomingValueBuilder';
import { useOperationListener } from '../../widgets/bloc/useOperationListener';
import { showOperationFailedDialog } from '../../widgets/dialogs/OperationFailedDialog';
import { useDialogs, type DialogPresenter } from '../../widgets/platform/DialogScope';
import { useIsCupertino } from '../../widgets/platform/PlatformProvider';
import { PlatformScaffold, PlatformScaffoldPending } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';

const texts = messages.contactSync;
type Bloc = ClientsContactsSyncBloc;
type State = ClientsContactsSyncBlocState;
// The settings' switches stand on the page, inset like its other rows.
const pageRow = { padding: '8px 16px', gap: 0 };

function Divider() {
  const scheme = useColorScheme();
  return <div style={{ height: 1, background: toCss(scheme.divider), margin: '8px 0' }} />;
}

/** The default dialog for failures without a kind of their own and for unknown ones. */
function showToggleFailure(
  dialogs: DialogPresenter,
  bloc: Bloc,
  result: OperationResult<void, ContactsSyncToggleException>,
  extensionDialog: boolean,
): void {
  // The listeners pass on successful results as well, so these have to leave before the error is
  // looked at.
  if (result.success) return;
  // A missing permission opens no dialog but starts the permission request, whose refusal the
  // settings report through a listener of their own. A disabled extension gets the step-one
  // instructions only if the caller asks for them; with `extensionDialog` false it falls through
  // to the default dialog at the end.
  if (result.error === ContactsSyncToggleException.missingPermission) void bloc.requestPermission();
  else if (result.error === ContactsSyncToggleException.disabledExtension && extensionDialog)
    void showOperationFailedDialog(dialogs, {
      title: texts.titleIOS,
      message: texts.guideIOSFirstStepText,
    });
  else void showOperationFailedDialog(dialogs);
}

/**
 * Blocks the page for either toggle and for writing contacts. The comparison with true also covers
 * the time before `isWriting` has a value, which counts as not writing.
 */
function overlayShown(state: State): boolean {
  return (
    state.operationToggle.isRunning ||
    state.operationToggleAppendCountryCode.isRunning ||
    state.isWriting.value === true
  );
}

function SyncStateColumn({ sync }: { sync: ContactsSyncStateView }) {
  const bloc = useBloc(ClientsContactsSyncBloc);
  const cupertino = useIsCupertino();
  const text = useTextStyles();
  // A missing count is treated like zero, so both lead to the "none synced" label.
  const count = sync.validContacts ?? 0;
  // The count picks the kind of label and the style picks its wording: 3 contacts in the Cupertino
  // style give `amountSyncedIOS(3)`, while 0 in the Material style gives `noneSyncedAndroid`.
  const label =
    count >= 1
      ? cupertino
        ? texts.amountSyncedIOS(count)
        : texts.amountSyncedAndroid(count)
      : cupertino
        ? texts.noneSyncedIOS
        : texts.noneSyncedAndroid;
  // The fallback text is put into the same `lastUpdated` phrase as a real date, so it has to read
  // well inside it.
  const lastSync = sync.lastSync
    ? formatDate(sync.lastSync, CustomDateFormat.dateAndTime)
    : texts.lastUpdateNever;
  // This exit must stay below the hooks above: React needs the same hooks in the same order on
  // each render.
  if (!bloc.isAvailable) return <SyncUnavailable />;
  // Both switches show what the bloc reports and keep no value of their own, so a toggle that
  // fails leaves them at the bloc's state. The country-code row exists only while sync is on,
  // together with its divider, so switching sync off leaves no double line.
  return (
    <div
      data-testid="contacts-sync-settings"
      style={{ display: 'flex', flexDirection: 'column', padding: '8px 0' }}
    >
      <AppSwitchableOption
        testId="contacts-sync-toggle"
        style={pageRow}
        title={sync.enabled ? texts.toggleActionOn : texts.toggleActionOff}
        subtitle={cupertino ? texts.toggleDescriptionIOS : texts.toggleDescriptionAndroid}
        value={sync.enabled}
        onChanged={(value) => void bloc.toggle(value)}
      />
      <Divider />
      {sync.enabled && (
        <>
          <AppSwitchableOption
            testId="contacts-sync-country-code"
            style={pageRow}
            title={screenTexts.contactSync.appendCountryCode}
            subtitle={screenTexts.contactSync.appendCountryCodeDescription}
            value={sync.automaticallyAppendCountryCode}
            onChanged={(value) => void bloc.toggleAppendCountryCode(value)}
          />
          <Divider />
        </>
      )}
      <div style={{ padding: '8px 16px' }} data-testid="contacts-sync-status">
        <InformationRow label={label} value={texts.lastUpdated(lastSync)} />
      </div>
      <Divider />
      <p style={{ ...textStyleCss(text.body2), whiteSpace: 'pre-line', margin: '8px 16px' }}>
        {cupertino ? texts.noticeIOS : texts.noticeAndroid}
      </p>
    </div>
  );
}

/** A build without the native half: the switch shows off and cannot be moved. */
function SyncUnavailable() {
  const cupertino = useIsCupertino();
  // Leaving out `onChanged` is what makes the switch immovable. The test ids match those of the
  // working page, and `data-available` tells the two apart. The reason is added to the subtitle
  // after a line break.
  return (
    <div
      data-testid="contacts-sync-settings"
      data-available="false"
      style={{ display: 'flex', flexDirection: 'column', padding: '8px 0' }}
    >
      <AppSwitchableOption
        testId="contacts-sync-toggle"
        style={pageRow}
        title={texts.toggleActionOff}
        subtitle={`${cupertino ? texts.toggleDescriptionIOS : texts.toggleDescriptionAndroid}\n${screenTexts.contactSync.unavailable}`}
        value={false}
      />
    </div>
  );
}

/** The setting itself, titled "Save clients to device" in both styles. */
function ContactsSyncSettings() {
  // Listeners sit here and not in the column below, so they are in place while the sync state is
  // still loading.
  const bloc = useBloc(ClientsContactsSyncBloc);
  const dialogs = useDialogs();
  useOperationListener(
    bloc,
    (state) => state.operationToggle,
    (result) => showToggleFailure(dialogs, bloc, result, false),
  );
  // Second half of the missing-permission path: the toggle fails, showToggleFailure asks for the
  // permission, and the answer to that request arrives here.
  useOperationListener(
    bloc,
    (state) => state.operationRequestPermission,
    (result) => {
      // Only a refusal opens the dialog; any other outcome of the request passes without a
      // message.
      if (!result.success && result.error === RequestPermissionException.notGranted)
        void showOperationFailedDialog(dialogs, {
          title: texts.dialog.permissionRequired.title,
          message: texts.dialog.permissionRequired.message,
        });
    },
  );
  // Built once and kept, so the overlay receives the same stream object on each render and not a
  // new pipe to subscribe to. The first state the stream emits is skipped; the overlay follows the
  // states after it.
  const [overlay] = useState(() => bloc.stream.pipe(skip(1), map(overlayShown)));
  // The overlay wraps the whole scaffold and not just the body. Inside, the spinner stands in for
  // the column until the bloc has a sync state, so SyncStateColumn can rely on getting one.
  return (
    <StreamCircularProgressOverlay stream={overlay}>
      <PlatformScaffold
        testId="contacts-sync-screen"
        title={texts.titleAndroid}
        leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
        body={
          <UpcomingValueBuilder<State, Bloc, ContactsSyncStateView>
            type={ClientsContactsSyncBloc}
            selector={(state) => state.state}
            progress={() => (
              <div style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
                <PlatformSpinner style={PlatformStyle.materialMobile} />
              </div>
            )}
            value={(sync) => <SyncStateColumn sync={sync} />}
          />
        }
      />
    </StreamCircularProgressOverlay>
  );
}

function StepNumber({ value }: { value: number }) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="contacts-sync-step"
        style={{
          ...textStyleCss(text.subtitle2),
          width: 28,
          height: 28,
          borderRadius: 14,
          border: `1px solid ${toCss(scheme.textSecondary)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {value}
      </div>
    </div>
  );
}

/** Help for the setting some iOS 14 devices lack, while the running version may be one of them. */
function CantFindIt() {
  const dialogs = useDialogs();
  // Null stands for "not read yet" and goes to needsMissingSettingHelp like any version, so that
  // function has to accept it.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // The version may arrive after the guide has been left; the flag, cleared by the cleanup, then
    // keeps the late result from setting state.
    let live = true;
    void systemVersion().then((read) => {
      if (live) setVersion(read);
    });
    return () => {
      live = false;
    };
  }, []);
  // The outer box keeps its 48 pixels of height with or without the button, so that step two does
  // not jump when the version arrives and the help appears.
  return (
    <div style={{ minHeight: 48, transition: 'opacity 100ms' }}>
      {needsMissingSettingHelp(version) && (
        <div style={{ opacity: 0.6 }}>
          <AppButton
            type={AppButtonType.flat}
            testId="contacts-sync-cant-find"
            onPressed={() =>
              void showOperationFailedDialog(dialogs, {
                title: texts.guideIOSCantFindTitle,
                message: texts.guideIOSCantFindDescription,
              })
            }
          >
            {texts.guideIOSCantFindAction}
          </AppButton>
        </div>
      )}
    </div>
  );
}

function CallerIdGuide() {
  const bloc = useBloc(ClientsContactsSyncBloc);
  const scheme = useColorScheme();
  const text = useTextStyles();
  const dialogs = useDialogs();
  // Passes true, unlike the settings, so that a disabled extension brings up the instructions of
  // step one again. Success needs no handling here: CallerIdScreen replaces the guide once the
  // bloc reports it as acknowledged.
  useOperationListener(
    bloc,
    (state) => state.operationAcknowledgeGuide,
    (result) => showToggleFailure(dialogs, bloc, result, true),
  );
  // The two steps are not tied together: the second button works without the first having been
  // pressed. Whether the extension is really enabled shows up only in the result of
  // `acknowledgeGuide`, which the listener above handles.
  return (
    <div
      data-testid="caller-id-guide"
      style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingBottom: 32 }}
    >
      <img
        src="assets/images/caller_id_settings.svg"
        alt=""
        style={{ width: '100%', display: 'block', borderBottom: `1px solid ${toCss(scheme.divider)}` }}
      />
      <StepNumber value={1} />
      <p
        style={{ ...textStyleCss(text.body1), textAlign: 'center', whiteSpace: 'pre-line', margin: '0 16px' }}
      >
        {texts.guideIOSFirstStepText}
      </p>
      <AppButton
        type={AppButtonType.flat}
        testId="contacts-sync-open-settings"
        onPressed={() => void bloc.openIOSSettings()}
      >
        {texts.guideIOSFirstStepAction}
      </AppButton>
      <CantFindIt />
      <StepNumber value={2} />
      <div style={{ display: 'flex', justifyContent: 'center', padding: '0 16px' }}>
        <AppButton
          type={AppButtonType.primary}
          expand={false}
          testId="contacts-sync-enable-caller-id"
          onPressed={() => void bloc.acknowledgeGuide()}
        >
          {texts.guideIOSSecondStepAction}
        </AppButton>
      </div>
    </div>
  );
}

/** iOS: the two-step guide until it has been finished, then the setting. */
function CallerIdScreen() {
  // Needed besides the builder below because availability is a property of the bloc and not part
  // of the selected state.
  const bloc = useBloc(ClientsContactsSyncBloc);
  // Nothing is decided before `isAcknowledged` has a value, so a user who has finished the guide
  // does not see it flash up. After that, not acknowledged with the native half present gives the
  // guide; acknowledged, or no native half, gives the settings, where SyncStateColumn picks the
  // unavailable variant if needed.
  return (
    <UpcomingValueBuilder<State, Bloc, boolean>
      type={ClientsContactsSyncBloc}
      selector={(state) => state.isAcknowledged}
      progress={() => <PlatformScaffoldPending />}
      value={(acknowledged) =>
        // Without the native half the guide could never finish: the page says so instead.
        acknowledged || !bloc.isAvailable ? (
          <ContactsSyncSettings />
        ) : (
          <PlatformScaffold
            testId="caller-id-screen"
            title={texts.titleIOS}
            leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
            body={<CallerIdGuide />}
          />
        )
      }
    />
  );
}

/** The contacts-sync setting: the Material settings page, or the iOS caller-ID guide before it. */
export function ContactsSyncScreen() {
  const clientsRepo = useProvided(ClientsRepo);
  const kvConfigRepo = useProvided(KVConfigRepo);
  const cupertino = useIsCupertino();
  // The doubled arrow matters: useState calls the outer function once and stores the inner one.
  // With a single arrow it would build the bloc right here and store that in place of the factory
  // BlocProvider expects.
  const [create] = useState(
    () => () =>
      new ClientsContactsSyncBloc(clientsRepo, kvConfigRepo, {
        platform: runningPlatform(),
        permission: platformContactsPermission(),
      }),
  );
  // The widget style chooses the page, while the bloc gets the running platform separately; the
  // two are independent inputs and need not agree.
  return (
    <BlocProvider lazy type={ClientsContactsSyncBloc} create={create}>
      {cupertino ? <CallerIdScreen /> : <ContactsSyncSettings />}
    </BlocProvider>
  );
}
