/*
 * Creates a client through a stepped form. Each step hands its data to the shared
 * `CreateClientBloc` on submit, and the bloc keeps it, so a step that is opened again can start
 * from what was entered. The first two steps move on straight away, whereas the taxes step stays
 * in progress until the create operation reports its result. The client type is not a step: it
 * sits in the header and can be changed during the whole process.
 */
import { useState } from 'react';
import { CommonDataBloc } from '../../bloc/CommonDataBloc';
import {
  CreateClientBloc,
  CreateClientSteps,
  type DefaultOrganizationSource,
} from '../../bloc/clients/CreateClientBloc';
import { SessionBloc } from '../../bloc/session/SessionBloc';
import { TaxListBloc } from '../../bloc/taxes/TaxListBloc';
import { taxListSourceToken } from '../../bloc/taxes/taxRepoSources';
import { createClientSourceToken } from '../../bloc/clients/clientRepoSources';
import { useProvided } from '../../widgets/provider/useProvided';
import type { ClientAddressFormData } from '../../domain/form/ClientAddressFormData';
import type { ClientPersonalInfoFormData } from '../../domain/form/ClientPersonalInfoFormData';
import { ClientTaxesFormData } from '../../domain/form/ClientTaxesFormData';
import { messages } from '../../translations/messages';
import { defaultFailureDialog } from '../../widgets/bloc/OperationHandler';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useOperationListener } from '../../widgets/bloc/useOperationListener';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { StepBody } from '../../widgets/form/StepBody';
import { SteppedForm } from '../../widgets/form/SteppedForm';
import { useStepBodyController } from '../../widgets/form/useStepBodyController';
import { SteppedFormController } from '../../widgets/form/SteppedFormController';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { useBloc } from '../../widgets/provider/useBloc';
import { TaxesPicker } from '../taxes/TaxesPicker';
import { ClientAddressForm } from './ClientAddressForm';
import { ClientPersonalInfoForm } from './ClientPersonalInfoForm';
import { ClientTypeSelector } from './ClientTypeSelector';
import { useInAppReview } from './clientPorts';
import { BlocProvider } from '../../widgets/provider/BlocProvider';

function CreateClientPersonalForm({ bloc }: { bloc: CreateClientBloc }) {
  // The stored part, when the user comes back to this step.
  const [initial] = useState(() => bloc.state.personalInfo.value);
  // Called when the step is submitted, while edits before that live only in the step's controller.
  // The data is stored before the result asks for the next step; in the other order, leaving this
  // step could lose it.
  const form = useStepBodyController<ClientPersonalInfoFormData>((data) => {
    bloc.setPersonalInfo(data);
    return FormSubmitResult.moveToNextIfAvailable;
  });
  return (
    <StepBody
      controller={form}
      buttonText={messages.common.action.uppercase.continue_}
      testId="create-client-personal"
    >
      <div style={{ padding: 16 }}>
        <ClientPersonalInfoForm
          autofocus
          initialData={initial}
          onChanged={form.updateWith}
          phoneSubmitsForm
        />
      </div>
    </StepBody>
  );
}

function CreateClientAddressForm({ bloc }: { bloc: CreateClientBloc }) {
  // Read once at mount. Saving the address later changes the bloc but not this value, so the open
  // form is not fed its own data again.
  const [initial] = useState(() => bloc.state.address.value);
  const form = useStepBodyController<ClientAddressFormData>((data) => {
    bloc.setAddress(data);
    return FormSubmitResult.moveToNextIfAvailable;
  });
  return (
    <StepBody
      controller={form}
      buttonText={messages.common.action.uppercase.continue_}
      testId="create-client-address"
    >
      <div style={{ padding: 16 }}>
        <ClientAddressForm autofocus initialData={initial} onChanged={form.updateWith} />
      </div>
    </StepBody>
  );
}

/**
 * Exists to provide the tax list. `ClientTaxesFields` is separate because it needs a finished
 * `TaxListBloc` as a prop, which is available only inside the provider's render function.
 */
function ClientTaxesForm({ bloc }: { bloc: CreateClientBloc }) {
  const session = useBloc(SessionBloc);
  const taxes = useProvided(taxListSourceToken);
  const [create] = useState(() => () => new TaxListBloc(session, taxes));
  return (
    <BlocProvider create={create}>
      {(taxList) => <ClientTaxesFields bloc={bloc} taxList={taxList} />}
    </BlocProvider>
  );
}

function ClientTaxesFields({ bloc, taxList }: { bloc: CreateClientBloc; taxList: TaxListBloc }) {
  const dialogs = useDialogs();
  const navigator = useScreenNavigator();
  // The last step has no next one. `doNothing` tells the form neither to move nor to finish, and
  // the outcome arrives later through the listener below.
  const form = useStepBodyController<ClientTaxesFormData>((data) => {
    bloc.setTaxes(data);
    return FormSubmitResult.doNothing;
  });
  // Reacts to the result of the whole creation and not just to the taxes. It is registered here
  // because this step is the one on screen when the create button is pressed.
  useOperationListener(
    bloc,
    (state) => state.operationCreateClient,
    (result) => {
      // Comes first for both outcomes, since the submit handler left the progress running. Skipped
      // after a failure, it would keep the step busy behind the dialog and block another try. On
      // success the value of the result, the new client's id, goes to whoever opened the screen.
      form.setProgressStopped();
      if (result.success) void navigator.maybePop(result.value);
      else void dialogs.show(() => defaultFailureDialog(result.error));
    },
  );
  return (
    <StepBody
      controller={form}
      buttonText={messages.common.action.uppercase.create}
      testId="create-client-taxes"
    >
      <TaxesPicker
        taxListBloc={taxList}
        maxCompoundTaxes={1}
        onPicked={(picked) => form.updateWith(ClientTaxesFormData.fromPicked(picked.taxable, picked.taxIds))}
      />
    </StepBody>
  );
}

/**
 * The order in which the steps are shown. A new step needs an entry here and a case in
 * `onGenerateStep`.
 */
const steps = [CreateClientSteps.personalInfo, CreateClientSteps.address, CreateClientSteps.taxes];

/** A new regular client or lead in three steps: who, where, and which taxes; closes with its id. */
export function CreateClientScreen({ isLead }: { isLead?: boolean | null }) {
  const source = useProvided(createClientSourceToken);
  const review = useInAppReview();
  // The session's organizations carry their ids; the provided holder is typed by what every screen reads.
  const commonData = useBloc(CommonDataBloc) as unknown as DefaultOrganizationSource;
  // Null and undefined both start as a regular client, and only true starts as a lead. This is
  // just the initial value: from then on the bloc holds the type, and a later change of the prop
  // has no effect.
  const [create] = useState(() => () => new CreateClientBloc(source, commonData, review, isLead ?? false));
  return <BlocProvider create={create}>{(bloc) => <CreateClientForm bloc={bloc} />}</BlocProvider>;
}

function CreateClientForm({ bloc }: { bloc: CreateClientBloc }) {
  // Kept in state so that re-rendering, for instance after a change of the client type, does not
  // start the form over at its first step.
  const [stepped] = useState(() => new SteppedFormController(steps));
  // Read from the bloc and not from the screen's prop, because the selector in the header writes
  // its choice there through `setIsLead`. The new value then comes back down this way.
  const lead = useBlocSelector(bloc, (state) => state.isLead);
  return (
    <SteppedForm
      testId="create-client-screen"
      controller={stepped}
      titleBuilder={() => messages.createClient.title}
      actionsBuilder={() => <ClientTypeSelector isLead={lead} onChanged={(value) => bloc.setIsLead(value)} />}
      onGenerateStep={(step) => {
        // Each case gets the same bloc, which is how data from one step outlives the step's
        // component.
        switch (step) {
          case CreateClientSteps.personalInfo:
            return <CreateClientPersonalForm bloc={bloc} />;
          case CreateClientSteps.address:
            return <CreateClientAddressForm bloc={bloc} />;
          case CreateClientSteps.taxes:
            return <ClientTaxesForm bloc={bloc} />;
        }
      }}
    />
  );
}
