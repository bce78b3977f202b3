/*
 * Loads a client, lets the user change personal data and address on one page, and saves both
 * together. `EditClientForm` owns the form controller and handles submitting and its result;
 * `EditClientBody` shows the loading, failed or editable state and feeds the controller. The two
 * sub-forms report separately, so the body joins their latest data into one `EditClientFormState`
 * before passing it on.
 */
import { useEffect, useRef, useState } from 'react';
import { EditClientBloc } from '../../bloc/clients/EditClientBloc';
import { editClientSourcesToken } from '../../bloc/clients/clientRepoSources';
import { useProvided } from '../../widgets/provider/useProvided';
import type { ClientAddressFormData } from '../../domain/form/ClientAddressFormData';
import type { ClientPersonalInfoFormData } from '../../domain/form/ClientPersonalInfoFormData';
import { messages } from '../../translations/messages';
import { ContentListCommonFailure } from '../../widgets/ContentListCommonFailure';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { defaultFailureDialog } from '../../widgets/bloc/OperationHandler';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { SinglePageFormController } from '../../widgets/form/SinglePageFormController';
import { SinglePageFormScaffold } from '../../widgets/form/SinglePageFormScaffold';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { ClientAddressForm } from './ClientAddressForm';
import { ClientPersonalInfoForm } from './ClientPersonalInfoForm';
import { BlocProvider } from '../../widgets/provider/BlocProvider';

/** The two parts as the form holds them; the address is always valid. */
class EditClientFormState {
  constructor(
    readonly personalInfo: ClientPersonalInfoFormData,
    readonly address: ClientAddressFormData,
  ) {
    // Makes the instance read-only at the top level. An edit is published as a new instance and
    // not by changing this one.
    Object.freeze(this);
  }

  get isValid(): boolean {
    return this.personalInfo.isValid;
  }

  /**
   * Compares by content, part by part. `publish` builds a new object on each edit, so identity
   * would call two states different even when the user has typed a change and taken it back.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof EditClientFormState &&
      other.personalInfo.equals(this.personalInfo) &&
      other.address.equals(this.address)
    );
  }
}

function EditClientBody({
  bloc,
  form,
}: {
  bloc: EditClientBloc;
  form: SinglePageFormController<EditClientFormState>;
}) {
  const client = useBlocSelector(bloc, (state) => state.existingCrmClient);
  // Latest data of both sub-forms. A ref fits because writing to it must not cause a render, and
  // the callbacks always read the current content.
  const parts = useRef<{ personalInfo?: ClientPersonalInfoFormData; address?: ClientAddressFormData }>({});
  // Sends both parts even if only one was edited. After a change to the address alone, the state
  // holds the new address and the personal data as loaded, because both parts are filled in before
  // the sub-forms first render.
  const publish = () => {
    const { personalInfo, address } = parts.current;
    if (personalInfo && address) form.updateWith(new EditClientFormState(personalInfo, address));
  };

  // Tested before the spinner's condition: a failed load may have no record, and would otherwise
  // look like one that is still loading.
  if (client.failure !== null)
    return <ContentListCommonFailure reason={client.failure} style={ContentListStyle.listFullScreen} />;
  const record = client.value;
  // Read from the bloc at render time without a subscription of their own; the selector on
  // `existingCrmClient` is what makes this component render again.
  const { personalInfo, address } = bloc.state;
  if (client.pending || !record || !personalInfo.value || !address.value)
    return (
      <div data-testid="edit-client-loading" style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
        <PlatformSpinner style={PlatformStyle.materialMobile} />
      </div>
    );
  // `??=` fills a part only while it is missing. This line runs on each render, and a plain
  // assignment would put the loaded data back over what the user has typed.
  parts.current.personalInfo ??= personalInfo.value;
  parts.current.address ??= address.value;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: 16 }}>
      <ClientPersonalInfoForm
        autofocus={false}
        initialData={personalInfo.value}
        contactReadOnly={record.contacts.length === 0}
        onChanged={(data) => {
          // The ref is written before `publish`, which reads it. The other way round, the
          // controller would lag one edit behind.
          parts.current.personalInfo = data;
          publish();
        }}
      />
      <ClientAddressForm
        autofocus={false}
        initialData={address.value}
        onChanged={(data) => {
          parts.current.address = data;
          publish();
        }}
      />
    </div>
  );
}

/** Corrects a client's identity, contact data and address on one page. */
export function EditClientScreen({ clientId }: { clientId: number }) {
  const sources = useProvided(editClientSourcesToken);
  const [create] = useState(() => () => new EditClientBloc(sources, clientId));
  return <BlocProvider create={create}>{(bloc) => <EditClientForm bloc={bloc} />}</BlocProvider>;
}

function EditClientForm({ bloc }: { bloc: EditClientBloc }) {
  const dialogs = useDialogs();
  const navigator = useScreenNavigator();
  const [form] = useState(() => new SinglePageFormController<EditClientFormState>());
  // Connects the controller to the bloc after mounting. The handler only starts the save and
  // returns `doNothing`, leaving the page open until the listener below learns how it ended.
  useEffect(() => {
    form.setOnSubmit((state) => {
      bloc.saveChangesRequested(state.personalInfo, state.address);
      return FormSubmitResult.doNothing;
    });
    return () => form.dispose();
  }, [bloc, form]);

  // The last argument is a filter, and it takes the previous state first. It lets through only the
  // moment when saving stops being pending, so loading the client or a later state with the same
  // failure does not trigger the listener.
  useBlocListener(
    bloc,
    (state) => {
      // Needed for both outcomes, as the submit handler leaves the progress running. After a
      // failure the page stays open with the edits for another try.
      form.setProgressStopped();
      const saving = state.savingChanges;
      if (saving.isFailure) void dialogs.show(() => defaultFailureDialog(saving.failure));
      else if (saving.done) void navigator.maybePop();
    },
    (previous, next) => previous.savingChanges.pending && !next.savingChanges.pending,
  );

  return (
    <SinglePageFormScaffold
      testId="edit-client-screen"
      title={messages.editClient.title}
      submitText={messages.common.action.uppercase.saveChanges}
      controller={form}
      body={<EditClientBody bloc={bloc} form={form} />}
    />
  );
}
