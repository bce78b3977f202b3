/*
 * Walks through the default organization's settings in steps. The gate supplies the id, a bloc
 * made for it preloads the basic data, and the first step displays that data read-only. The same
 * data is also put into the step's controller as an already valid form state, and submitting the
 * step just asks the stepper to move on.
 */
import { useEffect, useState } from 'react';
import { map } from 'rxjs';
import { ReviewOrganizationBloc } from '../../bloc/organization/ReviewOrganizationBloc';
import type { OrganizationBasicFormData } from '../../domain/form/OrganizationBasicFormData';
import { OrganizationsRepo } from '../../repository/impl/OrganizationsRepo';
import { messages } from '../../translations/messages';
import { InformationRow } from '../../widgets/InformationRow';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { StepBody } from '../../widgets/form/StepBody';
import { StepBodyController } from '../../widgets/form/StepBodyController';
import { SteppedForm } from '../../widgets/form/SteppedForm';
import { SteppedFormController } from '../../widgets/form/SteppedFormController';
import { ValueFormScreenState } from '../../widgets/form/ValueFormScreenState';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { DefaultOrganizationGate } from './DefaultOrganizationGate';
import { spinnerOnly } from './EditOrganizationScreen';

/**
 * The values only identify the steps; their sequence comes from the array given to the stepped
 * controller.
 */
export enum ReviewOrganizationStep {
  basic = 'basic',
  more = 'more',
}

/** The review's title, the same on every step. */
export function reviewOrganizationTitle(): string {
  return messages.reviewOrganization.title;
}

/** The preset name and address, read-only; the step moves on once they are there. */
function BasicStep() {
  const bloc = useBloc(ReviewOrganizationBloc);
  // This reading drives what is displayed; the subscription below feeds the controller from the
  // same slice of state.
  const preloaded = useBlocSelector(bloc, (state) => state.preloadedBasicData).value;
  const [form] = useState(() => new StepBodyController<ValueFormScreenState<OrganizationBasicFormData>>());
  useEffect(() => {
    const subscription = bloc.stream
      .pipe(map((state) => state.preloadedBasicData.value))
      .subscribe((data) => {
        // States without data are skipped, so the controller receives nothing before the preload
        // arrives. With no fields to validate, data that is present counts as valid.
        if (data) form.updateWith(ValueFormScreenState.valid(data));
      });
    // The submitted value is ignored, since nothing on this step can be edited; the answer merely
    // advances the stepper.
    form.setOnSubmit(() => FormSubmitResult.moveToNextIfAvailable);
    return () => {
      // Ends the feed before the controller it writes to is disposed.
      subscription.unsubscribe();
      form.dispose();
    };
  }, [bloc, form]);
  const texts = messages.organizationDetail;
  // Stays empty until the data is there, then drops blank parts: street '1200 Congress Ave', no
  // city and ZIP '78701' give two lines. If nothing remains, the length check below shows the "not
  // filled" text instead.
  const address = preloaded && [preloaded.street1, preloaded.city, preloaded.zipCode].filter((p) => p !== '');
  return (
    <StepBody
      controller={form}
      buttonText={messages.common.action.uppercase.continue_}
      testId="review-basic-step"
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <InformationRow label={texts.name} value={preloaded?.name ?? ''} />
        <InformationRow
          label={texts.address}
          value={address && address.length > 0 ? address.join('\n') : messages.common.notFilled}
        />
      </div>
    </StepBody>
  );
}

function ReviewOrganizationForm() {
  // Created once, because the controller belongs to this walk and a new one on each render would
  // not keep its place.
  const [controller] = useState(
    () => new SteppedFormController([ReviewOrganizationStep.basic, ReviewOrganizationStep.more]),
  );
  return (
    <SteppedForm
      testId="review-organization-screen"
      controller={controller}
      titleBuilder={reviewOrganizationTitle}
      onGenerateStep={(step) =>
        step === ReviewOrganizationStep.basic ? <BasicStep /> : <div data-testid="review-more-step" />
      }
    />
  );
}

function ReviewOrganizationFor({ id }: { id: number }) {
  const repo = useProvided(OrganizationsRepo);
  // The outer arrow is useState's initializer and the inner one the stored factory, so the bloc is
  // made by the provider and not by this line. It stays bound to the id of the first render.
  const [create] = useState(() => () => new ReviewOrganizationBloc(id, repo));
  return (
    <BlocProvider create={create}>
      <ReviewOrganizationForm />
    </BlocProvider>
  );
}

/** A walk through the organization's settings; nothing opens it and it writes nothing. */
export function ReviewOrganizationScreen() {
  return (
    <DefaultOrganizationGate title={reviewOrganizationTitle()} pending={spinnerOnly}>
      {(organization) => <ReviewOrganizationFor id={organization.organization.id} />}
    </DefaultOrganizationGate>
  );
}
