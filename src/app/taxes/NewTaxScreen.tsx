/*
 * Shows the form for a new tax and hands the entered data to a bloc that creates it. Field values
 * flow from the controllers through one combined subscription into the form controller, whose
 * submit handler passes the data to the bloc. The outcome returns separately, through the bloc's
 * state: success pops the screen with the result, failure shows a dialog and leaves the form open.
 */
import { useEffect, useState } from 'react';
import { combineLatest } from 'rxjs';
import { NewTaxBloc } from '../../bloc/taxes/NewTaxBloc';
import { newTaxSourceToken } from '../../bloc/taxes/taxRepoSources';
import { useProvided } from '../../widgets/provider/useProvided';
import { TaxFormData } from '../../domain/form/TaxFormData';
import { messages } from '../../translations/messages';
import { defaultFailureDialog } from '../../widgets/bloc/OperationHandler';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { AppCheckableController } from '../../widgets/form/AppCheckableController';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppSwitchableOption } from '../../widgets/form/AppSwitchableOption';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { KeyboardType } from '../../widgets/form/KeyboardType';
import { SinglePageFormController } from '../../widgets/form/SinglePageFormController';
import { SinglePageFormScaffold } from '../../widgets/form/SinglePageFormScaffold';
import type { TextFieldValidator } from '../../widgets/form/TextFieldValidationResult';
import { Validators } from '../../widgets/form/Validators';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { BlocProvider } from '../../widgets/provider/BlocProvider';

/** Empty, then not a number, then at most 0, then above 100; 100 itself passes. */
export const validateRate: TextFieldValidator = Validators.all(
  Validators.notEmpty,
  Validators.decimal(() => messages.common.form.error.number),
  Validators.positive,
  Validators.atMost100,
);

function NewTaxForm({ bloc }: { bloc: NewTaxBloc }) {
  const dialogs = useDialogs();
  const navigator = useScreenNavigator();
  // Built in a state initializer so the same controllers and focus nodes last across renders; new
  // ones on each render would lose the typed text and rerun the effect below.
  const [parts] = useState(() => ({
    name: new AppFieldController({ emitInitialValue: true }),
    rate: new AppFieldController({ emitInitialValue: true }),
    agency: new AppFieldController({ emitInitialValue: true, isValidBeforeChanged: true }),
    compound: new AppCheckableController(),
    nameFocus: new FocusNode('tax name'),
    rateFocus: new FocusNode('tax rate'),
    agencyFocus: new FocusNode('tax agency'),
    form: new SinglePageFormController<TaxFormData>(),
  }));
  const { name, rate, agency, compound, nameFocus, rateFocus, agencyFocus, form } = parts;

  useEffect(() => {
    // combineLatest emits nothing until each of the four streams has emitted once; after that, a
    // change in one field rebuilds the whole form data. Only name and rate decide the validity
    // flag, so the agency text never blocks it.
    const subscription = combineLatest([name.value, rate.value, agency.value, compound.values]).subscribe(
      ([nameValue, rateValue, agencyValue, isCompound]) =>
        form.updateWith(
          TaxFormData.fromFields(
            nameValue.text,
            rateValue.text,
            agencyValue.text,
            isCompound,
            nameValue.isValid && rateValue.isValid,
          ),
        ),
    );
    // The submit only starts the creation. It returns doNothing because the result is not known
    // yet; the bloc listener below closes the screen or reports the failure.
    form.setOnSubmit((data) => {
      bloc.createTaxRequested(data);
      return FormSubmitResult.doNothing;
    });
    // Runs on unmount or when the bloc changes. The subscription ends first, so disposing the
    // controllers cannot push another value into the form.
    return () => {
      subscription.unsubscribe();
      form.dispose();
      for (const part of [name, rate, agency, compound, nameFocus, rateFocus, agencyFocus]) part.dispose();
    };
  }, [bloc, name, rate, agency, compound, nameFocus, rateFocus, agencyFocus, form]);

  // A state that is neither pending, done nor failed has nothing to act on and is passed over.
  // Progress is stopped on failure only, since on success the screen is popped.
  useBlocListener(bloc, (state) => {
    const result = state.createResult;
    if (result.pending) return;
    if (result.done) {
      void navigator.maybePop(result.value);
      return;
    }
    if (!result.isFailure) return;
    // Stopped before the dialog opens, so the form no longer shows progress behind it.
    form.setProgressStopped();
    void dialogs.show(() => defaultFailureDialog(result.failure));
  });

  return (
    <SinglePageFormScaffold
      testId="new-tax-screen"
      title={messages.newTax.title}
      submitText={messages.common.action.uppercase.create}
      controller={form}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
          <AppTextField
            controller={name}
            focusNode={nameFocus}
            nextFocusNode={rateFocus}
            label={messages.newTax.fieldName.label}
            autocorrect={false}
            autofocus
            validator={Validators.notEmpty}
            testId="tax-name"
          />
          <div style={{ maxWidth: 120 }}>
            <AppTextField
              controller={rate}
              focusNode={rateFocus}
              nextFocusNode={agencyFocus}
              label={messages.newTax.fieldRate.label}
              keyboardType={KeyboardType.number({ signed: true, decimal: true })}
              textAlign="end"
              suffix="%"
              validator={validateRate}
              testId="tax-rate"
            />
          </div>
          <AppTextField
            controller={agency}
            focusNode={agencyFocus}
            label={messages.newTax.fieldTaxAgency.label}
            testId="tax-agency"
          />
          <AppSwitchableOption
            testId="tax-compound"
            title={messages.newTax.optionCompound.title}
            subtitle={messages.newTax.optionCompound.desc}
            controller={compound}
          />
        </div>
      }
    />
  );
}

/** Creates a tax of the controller; closes with the new tax's id. */
export function NewTaxScreen() {
  // The bloc is built with the source seen at the first render; a different source on a later
  // render does not replace the factory held in state.
  const source = useProvided(newTaxSourceToken);
  // The double arrow is needed: useState calls the function it is given, so the outer one runs
  // once and the inner one is kept as the factory. With a single arrow the state would be the bloc
  // itself.
  const [create] = useState(() => () => new NewTaxBloc(source));
  return <BlocProvider create={create}>{(bloc) => <NewTaxForm bloc={bloc} />}</BlocProvider>;
}
