/*
 * Edits the default organization on a single page made of two parts. The gate supplies the
 * organization's id, a bloc is created for it, and two slices of the bloc's state feed the two
 * forms. The forms report their data into replaying subjects; once both have reported, the pair
 * goes to the page's form controller. Submitting hands both halves to the bloc's save, and the
 * handler wrapped around the page follows that save and pops the screen on success.
 */
import { useEffect, useState } from 'react';
import { ReplaySubject, combineLatest, map } from 'rxjs';
import {
  EditOrganizationBloc,
  EditOrganizationSaveRequest,
} from '../../bloc/organization/EditOrganizationBloc';
import type { OrganizationBasicFormData } from '../../domain/form/OrganizationBasicFormData';
import type { OrganizationInfoFormData } from '../../domain/form/OrganizationInfoFormData';
import { OrganizationsRepo } from '../../repository/impl/OrganizationsRepo';
import { messages } from '../../translations/messages';
import { OperationHandler, OperationSuccessAction, operationsOf } from '../../widgets/bloc/OperationHandler';
import { UpcomingView } from '../../widgets/bloc/UpcomingValueBuilder';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { SinglePageFormController } from '../../widgets/form/SinglePageFormController';
import { SinglePageFormScaffold } from '../../widgets/form/SinglePageFormScaffold';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { DefaultOrganizationGate } from './DefaultOrganizationGate';
import { OrganizationBasicForm } from './OrganizationBasicForm';
import { OrganizationInfoForm } from './OrganizationInfoForm';

/** Both parts of the form; it can be saved when the basic part is valid. */
class CombinedState {
  constructor(
    readonly basic: OrganizationBasicFormData,
    readonly info: OrganizationInfoFormData,
  ) {
    // The freeze is shallow: it fixes which two halves belong together, not the contents of the
    // halves.
    Object.freeze(this);
  }

  get isValid(): boolean {
    return this.basic.isValid;
  }

  /**
   * Compares half by half, because a new pair is built for each emission and two pairs with the
   * same content are still different objects.
   */
  equals(other: unknown): boolean {
    return other instanceof CombinedState && this.basic.equals(other.basic) && this.info.equals(other.info);
  }
}

/**
 * Links the two child forms to the page controller. One instance is kept for the life of the form
 * component, which disposes it on unmount.
 */
class EditOrganizationControls {
  /**
   * The buffer of one matters because React runs a child's effects before its parent's. A form
   * whose data is there on the first render can report before `combined` is subscribed, and a
   * plain Subject would lose that report.
   */
  readonly basic = new ReplaySubject<OrganizationBasicFormData>(1);
  readonly info = new ReplaySubject<OrganizationInfoFormData>(1);
  readonly form = new SinglePageFormController<CombinedState>();
  /**
   * combineLatest stays silent until both subjects have a value, so the controller gets no state
   * while either part has yet to report. After that, a change in one part is paired with the
   * latest data of the other.
   */
  readonly combined = combineLatest([this.basic, this.info]).pipe(
    map(([basic, info]) => new CombinedState(basic, info)),
  );

  dispose(): void {
    this.basic.complete();
    this.info.complete();
    this.form.dispose();
  }
}

/**
 * Handed as a function to both parts, so one can show its fields while the other still spins.
 */
function centredSpinner() {
  return (
    <div
      data-testid="organization-form-progress"
      style={{ display: 'grid', placeItems: 'center', padding: 16 }}
    >
      <PlatformSpinner style={PlatformStyle.materialMobile} />
    </div>
  );
}

function EditOrganizationForm() {
  const bloc = useBloc(EditOrganizationBloc);
  const basicData = useBlocSelector(bloc, (state) => state.basicData);
  const infoData = useBlocSelector(bloc, (state) => state.infoData);
  // The lazy initializer keeps one set of controls across renders; the effect below depends on its
  // identity.
  const [controls] = useState(() => new EditOrganizationControls());
  // Derived once, so the handler sees the same stream on rerenders instead of a new one.
  const [saves] = useState(() => operationsOf(bloc, (state) => state.operationSave));

  useEffect(() => {
    // `updateWith` is passed without its receiver, so it has to remain callable that way, as an
    // arrow property is.
    const subscription = controls.combined.subscribe(controls.form.updateWith);
    controls.form.setOnSubmit((state) => {
      // The outcome is not awaited here. Submit answers `doNothing` at once, and the result
      // arrives through `saves`.
      void bloc.save(new EditOrganizationSaveRequest(state.basic, state.info));
      return FormSubmitResult.doNothing;
    });
    return () => {
      // Unsubscribing comes first, so nothing is pushed into a form controller that is being
      // disposed.
      subscription.unsubscribe();
      controls.dispose();
    };
  }, [controls, bloc]);

  return (
    <OperationHandler
      operations={saves}
      successAction={OperationSuccessAction.navigationPop}
      formController={controls.form}
    >
      <SinglePageFormScaffold
        testId="edit-organization-screen"
        title={messages.editOrganization.title}
        submitText={messages.common.action.uppercase.save}
        controller={controls.form}
        body={
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 32 }}>
            <UpcomingView
              upcoming={basicData}
              progress={centredSpinner}
              value={(data) => (
                <OrganizationBasicForm data={data} onChanged={(next) => controls.basic.next(next)} />
              )}
            />
            <UpcomingView
              upcoming={infoData}
              progress={centredSpinner}
              value={(data) => (
                <OrganizationInfoForm data={data} onChanged={(next) => controls.info.next(next)} />
              )}
            />
          </div>
        }
      />
    </OperationHandler>
  );
}

function EditOrganizationFor({ id }: { id: number }) {
  const repo = useProvided(OrganizationsRepo);
  // The double arrow is needed: useState runs the outer function and stores the inner one. With a
  // single arrow React would call the factory itself and store a bloc. The id is captured on the
  // first render, so a later id does not change the factory.
  const [create] = useState(() => () => new EditOrganizationBloc(id, repo));
  return (
    <BlocProvider create={create}>
      <EditOrganizationForm />
    </BlocProvider>
  );
}

/** A page with nothing but the spinner, not even a bar. */
export const spinnerOnly = (
  <PlatformScaffold
    testId="organization-pending"
    scrollable={false}
    body={
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <PlatformSpinner style={PlatformStyle.materialMobile} />
      </div>
    }
  />
);

/** The edit of the default organization's name, address, bank account and ids; closes once saved. */
export function EditOrganizationScreen() {
  return (
    <DefaultOrganizationGate title={messages.editOrganization.title} pending={spinnerOnly}>
      {(organization) => <EditOrganizationFor id={organization.organization.id} />}
    </DefaultOrganizationGate>
  );
}
