/*
 * Collects a new service plan step by step and closes with the result of its creation. Each step
 * builds its own fields from what the shared bloc already holds, streams their text and validity
 * into a step controller, and on submit writes the parsed values back to the bloc. The first two
 * steps then ask the form to move on; the last one stays put and waits for the bloc's create
 * operation to succeed or fail. Because fields are released with their step, the bloc is the one
 * place where entered values last between steps.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BehaviorSubject, combineLatest, map } from 'rxjs';
import { textStyleCss } from '../config/textStyleCss';
import { CommonDataBloc } from '../../bloc/CommonDataBloc';
import type { DefaultOrganizationSource } from '../../bloc/clients/CreateClientBloc';
import { CreatePlanBloc, CreatePlanSteps } from '../../bloc/plans/CreatePlanBloc';
import { ServicePlansRepo } from '../../repository/impl/ServicePlansRepo';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { useTextStyles } from '../../widgets/AppTheme';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { defaultFailureDialog } from '../../widgets/bloc/OperationHandler';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useOperationListener } from '../../widgets/bloc/useOperationListener';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { InputFormatters } from '../../widgets/form/InputFormatter';
import { KeyboardType } from '../../widgets/form/KeyboardType';
import { NumericText } from '../../widgets/form/NumericText';
import { StepBody } from '../../widgets/form/StepBody';
import { StepBodyController } from '../../widgets/form/StepBodyController';
import { SteppedForm } from '../../widgets/form/SteppedForm';
import { SteppedFormController } from '../../widgets/form/SteppedFormController';
import { Validators } from '../../widgets/form/Validators';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { PlatformSwitch } from '../../widgets/platform/PlatformSwitch';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useObservableValue } from '../../widgets/useObservableValue';
import { BlocProvider } from '../../widgets/provider/BlocProvider';

const texts = messages.newPlan;

/**
 * The rule sets and formatters live at module level, so the fields receive the same instances on
 * every render.
 */
const nameRules = Validators.notBlank;
const priceRules = Validators.all(Validators.notEmpty, Validators.decimal());
/**
 * A speed must be a whole number above zero, while the price rules set no lower bound of their
 * own.
 */
const speedRules = Validators.all(Validators.notEmpty, Validators.integer(), Validators.positive);
/**
 * The pattern admits digits, a point and a comma but no minus sign, although the price field's
 * keyboard type is declared as signed.
 */
const priceFormatters = [InputFormatters.allow(/[0-9.,]/), InputFormatters.maxLength(8)];
const speedFormatters = [InputFormatters.digitsOnly, InputFormatters.maxLength(6)];

/**
 * What the name field last reported; the text is passed on as typed, without trimming.
 */
interface NameFormData {
  readonly name: string;
  readonly isValid: boolean;
}

/**
 * The price already parsed to a number, so the submit handler needs no conversion. Validity
 * travels beside it, because the number alone does not tell whether the text was acceptable.
 */
interface PriceFormData {
  readonly price: number;
  readonly taxable: boolean;
  readonly isValid: boolean;
}

/**
 * Both speeds travel together under a single validity flag, so one bad field makes the whole step
 * invalid.
 */
interface SpeedFormData {
  readonly download: number;
  readonly upload: number;
  readonly isValid: boolean;
}

/** A step's own form and fields, released when the step leaves the screen. */
function useStep<S extends { isValid: boolean }, F>(
  makeFields: () => F,
  dispose: (fields: F) => void,
  onSubmit: (state: S, fields: F) => FormSubmitResult,
) {
  // The lazy initializer builds the controller and fields once per mounted step; building them
  // during each render would throw away typed text. The dispose function is also the one from the
  // first render, so it should work from its argument and not from values captured in a render.
  const [step] = useState(() => ({
    form: new StepBodyController<S>(),
    fields: makeFields(),
    dispose,
  }));
  // Without a dependency list this effect runs after every render, so a submit calls the newest
  // handler with its current props and not the one from the first render.
  useEffect(() => {
    step.form.setOnSubmit((state) => onSubmit(state, step.fields));
  });
  // The step object never changes, so this cleanup is tied to the component's removal and not to
  // ordinary renders. It releases the caller's fields first and the form controller after them.
  useEffect(
    () => () => {
      step.dispose(step.fields);
      step.form.dispose();
    },
    [step],
  );
  // Callers use the form and fields as effect dependencies; both keep their identity, so those
  // effects do not subscribe again on each render.
  return step;
}

/** Title, optional description, then the step's controls. */
function PlanStepContainer({
  title,
  description,
  children,
}: {
  title: string;
  /**
   * When undefined, the whole block goes, its top margin included, as in the speed step.
   */
  description?: string;
  children: ReactNode;
}) {
  const text = useTextStyles();
  return (
    <div style={{ margin: 16 }}>
      <div style={textStyleCss(text.headline)}>{title}</div>
      {description !== undefined && (
        <div style={{ ...textStyleCss(text.body2), marginTop: 8 }}>{description}</div>
      )}
      <div style={{ marginTop: 32 }}>{children}</div>
    </div>
  );
}

/**
 * Releases one text field and its focus node. The price step passes its larger field set here too
 * and then completes its own subject itself.
 */
const disposeField = (fields: { field: AppFieldController; focus: FocusNode }) => {
  fields.field.dispose();
  fields.focus.dispose();
};

/**
 * First step. A name already stored in the bloc fills the field again when the step is rebuilt; a
 * null name becomes undefined, which starts the field without an initial value.
 */
function NamePlanStep({ bloc }: { bloc: CreatePlanBloc }) {
  const { form, fields } = useStep<NameFormData, { field: AppFieldController; focus: FocusNode }>(
    () => ({
      field: new AppFieldController({ initialValue: bloc.state.name.value ?? undefined }),
      focus: new FocusNode('plan name'),
    }),
    disposeField,
    (data, own) => {
      own.focus.unfocus();
      // The bloc must have the name before the move is requested, since this step's field is
      // released once the step leaves the screen.
      bloc.setName(data.name);
      return FormSubmitResult.moveToNextIfAvailable;
    },
  );
  // Passes each field value on to the form controller, so the data handed to the submit handler
  // follows what is typed. The subscription ends with the effect.
  useEffect(() => {
    const subscription = fields.field.value.subscribe((value) =>
      form.updateWith({ name: value.text, isValid: value.isValid }),
    );
    return () => subscription.unsubscribe();
  }, [fields, form]);
  return (
    <StepBody controller={form} buttonText={texts.stepName.primaryAction} testId="create-plan-name">
      <PlanStepContainer title={texts.stepName.title} description={texts.stepName.desc}>
        <AppTextField
          label={texts.stepName.fieldPlan.label}
          controller={fields.field}
          focusNode={fields.focus}
          autofocus
          autocorrect
          submitsForm
          validator={nameRules}
          testId="plan-name"
        />
      </PlanStepContainer>
    </StepBody>
  );
}

/**
 * The switch is kept as a subject next to the text field, so both can be combined into one stream
 * of form data.
 */
interface PriceFields {
  field: AppFieldController;
  focus: FocusNode;
  taxable: BehaviorSubject<boolean>;
}

/**
 * Second step: the monthly price, with a switch for tax. The currency is shown as a suffix only
 * and is not part of what gets submitted.
 */
function PricePlanStep({ bloc }: { bloc: CreatePlanBloc }) {
  const text = useTextStyles();
  // The code may not be known yet; a null value shows a placeholder in the suffix while the price
  // can already be typed.
  const currency = useBlocSelector(bloc, (state) => state.currencyCode);
  const { form, fields } = useStep<PriceFormData, PriceFields>(
    () => {
      // The test below is against null and not for truthiness, so a stored price of 0 comes back
      // as "0" and not as an empty field. The switch starts off unless the bloc holds a value for
      // it.
      const price = bloc.state.price.value;
      return {
        field: new AppFieldController({ initialValue: price === null ? undefined : String(price) }),
        focus: new FocusNode('plan price'),
        taxable: new BehaviorSubject(bloc.state.taxable.value ?? false),
      };
    },
    (step) => {
      // Completing the subject ends the switch's part of the combined stream, after the text field
      // and its focus node are released.
      disposeField(step);
      step.taxable.complete();
    },
    (data, own) => {
      own.focus.unfocus();
      // Price and tax choice are stored in one call, both taken from the same form data, before
      // the form is asked to move on.
      bloc.setPrice(data.price, data.taxable);
      return FormSubmitResult.moveToNextIfAvailable;
    },
  );
  // The subject is the single source for the switch: a toggle goes into it, and from there both to
  // this render and to the form data.
  const taxable = useObservableValue(fields.taxable, fields.taxable.value);
  useEffect(() => {
    // Nothing is emitted until both sources have a value; after that a change in either sends a
    // complete record. With "12" typed, turning the switch on sends price 12 again with taxable
    // true. Validity comes from the text field alone, so the switch can never block the step.
    const subscription = combineLatest([fields.field.value, fields.taxable])
      .pipe(
        map(([price, taxable]) => ({
          price: NumericText.decimalOrZero(price.text),
          taxable,
          isValid: price.isValid,
        })),
      )
      .subscribe(form.updateWith);
    return () => subscription.unsubscribe();
  }, [fields, form]);
  return (
    <StepBody controller={form} buttonText={texts.stepPrice.primaryAction} testId="create-plan-price">
      <PlanStepContainer title={texts.stepPrice.title} description={texts.stepPrice.desc}>
        <div style={{ maxWidth: 160 }}>
          <AppTextField
            label={texts.stepPrice.fieldPrice.label}
            controller={fields.field}
            focusNode={fields.focus}
            keyboardType={KeyboardType.number({ signed: true, decimal: true })}
            inputFormatters={priceFormatters}
            autofocus
            submitsForm
            validator={priceRules}
            suffix={currency.value ?? <TextPlaceholder width={30} />}
            testId="plan-price"
          />
        </div>
        <div style={{ marginTop: 42, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <PlatformSwitch
            value={taxable}
            onChanged={(value) => fields.taxable.next(value)}
            label={texts.stepPrice.optionTaxable.title}
            testId="create-plan-taxable"
          >
            <span style={textStyleCss(text.body1)}>{texts.stepPrice.optionTaxable.title}</span>
          </PlatformSwitch>
          <span style={textStyleCss(text.body2)}>{texts.stepPrice.optionTaxable.desc}</span>
        </div>
      </PlanStepContainer>
    </StepBody>
  );
}

/**
 * Two fields with a focus node each; the download field needs the upload node to pass the focus
 * along.
 */
interface SpeedFields {
  download: AppFieldController;
  upload: AppFieldController;
  downloadFocus: FocusNode;
  uploadFocus: FocusNode;
}

/**
 * Last step. Its submit hands the speeds to the bloc, and the outcome comes back through the
 * bloc's state, not through the submit result.
 */
function SpeedPlanStep({ bloc }: { bloc: CreatePlanBloc }) {
  const dialogs = useDialogs();
  const navigator = useScreenNavigator();
  const { form, fields } = useStep<SpeedFormData, SpeedFields>(
    () => {
      // The stored value is an object holding both speeds, so the truthiness test only tells
      // whether speeds were stored; the numbers inside do not affect it.
      const speed = bloc.state.speed.value;
      return {
        download: new AppFieldController({ initialValue: speed ? String(speed.download) : undefined }),
        upload: new AppFieldController({ initialValue: speed ? String(speed.upload) : undefined }),
        downloadFocus: new FocusNode('download speed'),
        uploadFocus: new FocusNode('upload speed'),
      };
    },
    (step) => {
      // These fields have other names than the pair the shared helper releases, so each one is
      // released here by hand.
      step.download.dispose();
      step.upload.dispose();
      step.downloadFocus.dispose();
      step.uploadFocus.dispose();
    },
    (data) => {
      bloc.setSpeed(data.download, data.upload);
      // The form must not move, as no step follows. It stays until the listener below hears how
      // the create operation ended.
      return FormSubmitResult.doNothing;
    },
  );
  // Joins both fields into one record. With 100 for download and an empty upload the record is
  // invalid, since the upload rules ask for a value.
  useEffect(() => {
    const subscription = combineLatest([fields.download.value, fields.upload.value])
      .pipe(
        map(([download, upload]) => ({
          download: NumericText.integerOrZero(download.text),
          upload: NumericText.integerOrZero(upload.text),
          isValid: download.isValid && upload.isValid,
        })),
      )
      .subscribe(form.updateWith);
    return () => subscription.unsubscribe();
  }, [fields, form]);
  useOperationListener(
    bloc,
    (state) => state.operationCreatePlan,
    (result) => {
      // Progress stops for either outcome, before the result is looked at. On success the page
      // closes with the operation's value; on failure a dialog opens and the entered speeds remain
      // for another try.
      form.setProgressStopped();
      if (result.success) void navigator.maybePop(result.value);
      else void dialogs.show(() => defaultFailureDialog(result.error));
    },
  );
  // Builds either speed field, with its role decided by the next focus node. Download has one, so
  // it takes the focus first and passes it on; upload has none, so it submits the form instead.
  // Giving upload a next node would leave the step without a submitting field.
  const speedField = (
    label: string,
    field: AppFieldController,
    focus: FocusNode,
    next: FocusNode | undefined,
    keyboard: KeyboardType,
    testId: string,
  ) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <AppTextField
        label={label}
        controller={field}
        focusNode={focus}
        nextFocusNode={next}
        keyboardType={keyboard}
        inputFormatters={speedFormatters}
        textAlign="end"
        autofocus={next !== undefined}
        submitsForm={next === undefined}
        validator={speedRules}
        suffix={screenTexts.plans.speedUnit}
        testId={testId}
      />
    </div>
  );
  return (
    <StepBody controller={form} buttonText={texts.stepSpeed.primaryAction} testId="create-plan-speed">
      <PlanStepContainer title={texts.stepSpeed.title}>
        <div style={{ display: 'flex', gap: 24 }}>
          {speedField(
            texts.stepSpeed.fieldDownload.label,
            fields.download,
            fields.downloadFocus,
            fields.uploadFocus,
            KeyboardType.number({ signed: true }),
            'plan-download',
          )}
          {speedField(
            texts.stepSpeed.fieldUpload.label,
            fields.upload,
            fields.uploadFocus,
            undefined,
            KeyboardType.number({ decimal: true }),
            'plan-upload',
          )}
        </div>
      </PlanStepContainer>
    </StepBody>
  );
}

/**
 * The order here is the order of the form. A step added to this list also needs a case in the
 * form's switch, which otherwise returns nothing for it.
 */
const steps = [CreatePlanSteps.name, CreatePlanSteps.price, CreatePlanSteps.speed];

/** A new plan in three steps: name, monthly price, speeds; closes with its first period's id. */
export function CreatePlanScreen() {
  const repo = useProvided(ServicePlansRepo);
  // The session's organizations carry their ids; the provided holder is typed by what every screen reads.
  const commonData = useBloc(CommonDataBloc) as unknown as DefaultOrganizationSource;
  // The outer arrow is the initializer that React calls; the inner one is the value it keeps.
  // Passing the inner one alone would make React build the bloc and store that in place of the
  // factory.
  const [create] = useState(() => () => new CreatePlanBloc(commonData, repo));
  return <BlocProvider create={create}>{(bloc) => <CreatePlanForm bloc={bloc} />}</BlocProvider>;
}

/**
 * Hosts the steps around one bloc, which each of them receives, so a later step's submit adds to
 * what earlier ones stored.
 */
function CreatePlanForm({ bloc }: { bloc: CreatePlanBloc }) {
  // One controller for the life of the form; a new one per render would not carry over what the
  // previous one held.
  const [stepped] = useState(() => new SteppedFormController(steps));
  return (
    <SteppedForm
      testId="create-plan-screen"
      controller={stepped}
      titleBuilder={() => texts.title}
      onGenerateStep={(step) => {
        switch (step) {
          case CreatePlanSteps.name:
            return <NamePlanStep bloc={bloc} />;
          case CreatePlanSteps.price:
            return <PricePlanStep bloc={bloc} />;
          case CreatePlanSteps.speed:
            return <SpeedPlanStep bloc={bloc} />;
        }
      }}
    />
  );
}
