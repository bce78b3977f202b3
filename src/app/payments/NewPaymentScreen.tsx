/*
 * Records a client's payment in one or two steps. The input step merges its fields into one form
 * value and, on submit, stores it in the bloc. If the client was given, the flow stays on that
 * step; otherwise it moves on to a client list, where picking a client triggers the creation. Both
 * routes end in the bloc's create operation, which the handler around the stepper watches in order
 * to close the screen. That handler therefore has to wrap both steps.
 */
import { useEffect, useState } from 'react';
import { BehaviorSubject, combineLatest, filter } from 'rxjs';
import { OperationInternalStatus } from '../../bloc/OperationInternalStatus';
import {
  AddPaymentBloc,
  checkPaymentMethodId,
  type AddPaymentSources,
} from '../../bloc/payments/AddPaymentBloc';
import type { CrmPaymentMethod } from '../../domain/CrmPaymentMethod';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { PaymentMethodsRepo } from '../../repository/impl/PaymentMethodsRepo';
import { PaymentsRepo } from '../../repository/impl/PaymentsRepo';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { AppButton, AppButtonType, CornerRoundness } from '../../widgets/AppButton';
import { useTextStyles } from '../../widgets/AppTheme';
import { TextPlaceholderSynchronizer } from '../../widgets/TextPlaceholderSynchronizer';
import {
  OperationHandler,
  OperationSuccessAction,
  OperationsProgressOverlay,
} from '../../widgets/bloc/OperationHandler';
import { UpcomingView } from '../../widgets/bloc/UpcomingValueBuilder';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { AppField } from '../../widgets/form/AppField';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppPickerField } from '../../widgets/form/AppPickerField';
import { showAppWheelDatePicker } from '../../widgets/form/AppPickers';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { KeyboardType } from '../../widgets/form/KeyboardType';
import { NumericText } from '../../widgets/form/NumericText';
import { StepBody } from '../../widgets/form/StepBody';
import { StepBodyController } from '../../widgets/form/StepBodyController';
import { SteppedForm } from '../../widgets/form/SteppedForm';
import { SteppedFormController } from '../../widgets/form/SteppedFormController';
import { TextFieldValidationResult } from '../../widgets/form/TextFieldValidationResult';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { useProvided } from '../../widgets/provider/useProvided';
import { textStyleCss } from '../config/textStyleCss';
import { ChooseClientForm } from '../clients/ChooseClientForm';
import { useInAppReview } from '../clients/clientPorts';
import { BlocProvider } from '../../widgets/provider/BlocProvider';

/**
 * The two steps; whether the second one is reached depends on what the input step answers on
 * submit.
 */
enum NewPaymentSteps {
  input = 'input',
  pickClient = 'pickClient',
}

/**
 * The order of this array is the order of the walk. When the client is given, the input step does
 * not ask to move on, so `pickClient` stays unvisited although it is listed.
 */
const steps = [NewPaymentSteps.input, NewPaymentSteps.pickClient];

/** The wheels' range. */
const firstDay = new Date(1970, 0, 1);
/**
 * Months count from zero in the Date constructor, so 11 is December and the range runs from 1
 * January 1970 to 31 December 2049, in local time.
 */
const lastDay = new Date(2049, 11, 31);

/** The input step's form state. */
class PaymentFormValue {
  constructor(
    readonly amount: number,
    readonly checkNumber: string,
    readonly date: Date,
    readonly note: string,
    readonly method: CrmPaymentMethod,
    readonly isValid: boolean,
  ) {
    // The freeze does not reach into the Date, which could still be changed in place. Replace the
    // date with a new object instead, as the picker does.
    Object.freeze(this);
  }

  /**
   * Dates are compared by timestamp, because two Date objects for the same moment are not `===`.
   * Validity is part of the comparison, so a change in it alone makes two values differ.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PaymentFormValue &&
      other.amount === this.amount &&
      other.checkNumber === this.checkNumber &&
      other.date.getTime() === this.date.getTime() &&
      other.note === this.note &&
      other.method.equals(this.method) &&
      other.isValid === this.isValid
    );
  }
}

/**
 * Tells two mistakes apart. Text that does not parse gets the decimal error; text that parses to 0
 * or -5 gets the positive error; 0.5 passes. The undefined check has to come first, as the
 * comparison needs a number.
 */
export function validateAmount(text: string): TextFieldValidationResult {
  const amount = NumericText.parseDecimal(text);
  const error = messages.common.form.error;
  if (amount === undefined) return TextFieldValidationResult.invalid(error.decimal);
  if (amount <= 0) return TextFieldValidationResult.invalid(error.positive);
  return TextFieldValidationResult.valid;
}

/**
 * Displays the methods as a row of buttons, or a message with a retry button if loading them
 * failed. It holds no selection of its own: the parent passes `chosen` and is told about presses.
 * The highlight compares ids, so it survives a reload that delivers new objects for the same
 * methods.
 */
function MethodButtons({
  bloc,
  chosen,
  onChosen,
}: {
  bloc: AddPaymentBloc;
  chosen: CrmPaymentMethod | null;
  onChosen: (method: CrmPaymentMethod) => void;
}) {
  const methods = useBlocSelector(bloc, (state) => state.paymentMethods);
  const text = useTextStyles();
  return (
    <UpcomingView
      upcoming={methods}
      failure={() => (
        <div
          data-testid="payment-methods-failure"
          style={{ display: 'grid', gap: 8, justifyItems: 'center' }}
        >
          <span style={textStyleCss(text.body2)}>{messages.common.dataList.unknown.title}</span>
          <AppButton
            type={AppButtonType.secondary}
            expand={false}
            onPressed={() => bloc.retryMethods()}
            testId="payment-methods-retry"
          >
            {screenTexts.screenFailure.retry}
          </AppButton>
        </div>
      )}
      value={(list) => (
        <div
          data-testid="payment-methods"
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 16 }}
        >
          {list.map((method) => (
            <AppButton
              key={method.id}
              type={chosen?.id === method.id ? AppButtonType.primary : AppButtonType.secondary}
              cornerRoundness={CornerRoundness.full}
              expand={false}
              onPressed={() => onChosen(method)}
              testId="payment-method"
            >
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {method.name}
              </span>
            </AppButton>
          ))}
        </div>
      )}
    />
  );
}

/**
 * Gathers amount, check number, date, note and method into one `PaymentFormValue`. `hasClient`
 * decides both the button's text and what submit answers: stay here, or go on to the client step.
 */
function InputStep({ bloc, hasClient }: { bloc: AddPaymentBloc; hasClient: boolean }) {
  const dialogs = useDialogs();
  const texts = messages.newPayment.stepInput;
  // Created together once, so the effect's dependencies keep their identity across renders. The
  // merge below waits for a first value from each source, which is why the optional check number
  // and note are set to emit their initial value and to count as valid untouched. The check
  // number's field is mounted just for the check method, while its controller exists throughout.
  const [parts] = useState(() => ({
    amount: new AppFieldController(),
    checkNumber: new AppFieldController({ emitInitialValue: true, isValidBeforeChanged: true }),
    note: new AppFieldController({ emitInitialValue: true, isValidBeforeChanged: true }),
    date: new BehaviorSubject(new Date()),
    method: new BehaviorSubject<CrmPaymentMethod | null>(null),
    form: new StepBodyController<PaymentFormValue>(),
  }));
  const { amount, checkNumber, note, date, method, form } = parts;
  // The choice is held twice: this state redraws the buttons and the check number field, while the
  // `method` subject feeds the form value. Both have to be set together.
  const [chosen, setChosen] = useState<CrmPaymentMethod | null>(null);
  // The same pairing for the date: `day` is what the field shows, the `date` subject is what gets
  // submitted.
  const [day, setDay] = useState(date.value);

  useEffect(() => {
    // The filter holds back the initial null, so the controller gets no form value before a method
    // is chosen, even if the amount is already valid. From then on a change in one source rebuilds
    // the whole value. Its validity is taken from the amount field alone.
    const values = combineLatest([
      amount.value,
      checkNumber.value,
      date,
      note.value,
      method.pipe(filter((value): value is CrmPaymentMethod => value !== null)),
    ]).subscribe(([amountValue, checkValue, dateValue, noteValue, methodValue]) =>
      form.updateWith(
        new PaymentFormValue(
          NumericText.decimalOrZero(amountValue.text),
          checkValue.text,
          dateValue,
          noteValue.text,
          methodValue,
          amountValue.isValid,
        ),
      ),
    );
    form.setOnSubmit((value) => {
      // Stores the input before the step is left, because the client step passes on nothing but a
      // client id.
      bloc.setInfo({
        amount: value.amount,
        checkNumber: value.checkNumber,
        date: value.date,
        method: value.method,
        note: value.note,
      });
      // With a client given there is no further step, and this screen makes no other call to start
      // the creation: the bloc was built with that client's id and has the rest from `setInfo`.
      // Without one the stepper advances to the client list.
      return hasClient ? FormSubmitResult.doNothing : FormSubmitResult.moveToNextIfAvailable;
    });
    // The step's busy state ends with every finished create; the screen's handler takes the result.
    const finished = bloc.operationCreate
      .pipe(filter((operation) => operation.status === OperationInternalStatus.finished))
      .subscribe(() => form.setProgressStopped());
    return () => {
      // Both subscriptions end first, since their callbacks write to `form`; the controllers and
      // subjects they read from are released after that.
      values.unsubscribe();
      finished.unsubscribe();
      form.dispose();
      amount.dispose();
      checkNumber.dispose();
      note.dispose();
      date.complete();
      method.complete();
    };
  }, [bloc, hasClient, amount, checkNumber, note, date, method, form]);

  // Opens the date wheels and takes over the result. The function is async, so the field's tap
  // handler discards its promise with `void`.
  const pickDate = async () => {
    // The wheels open at today, not at the day chosen before.
    const picked = await showAppWheelDatePicker(dialogs, {
      initialDate: new Date(),
      firstDate: firstDay,
      lastDate: lastDay,
    });
    // No date came back, so the one chosen before stays in place.
    if (!picked) return;
    // The subject updates the value to submit, the state the text on screen.
    date.next(picked);
    setDay(picked);
  };

  return (
    <StepBody
      controller={form}
      buttonText={hasClient ? texts.createPayment : texts.pickClient}
      testId="new-payment-input"
    >
      <div style={{ display: 'flex', flexDirection: 'column', padding: 16 }}>
        <AppTextField
          controller={amount}
          label={texts.fieldAmount.label}
          keyboardType={KeyboardType.number({ signed: true, decimal: true })}
          autofocus
          autocorrect={false}
          maxLines={1}
          validator={validateAmount}
          testId="payment-amount"
        />
        {chosen?.id === checkPaymentMethodId && (
          <div style={{ marginTop: 32 }}>
            <AppTextField
              controller={checkNumber}
              label={texts.fieldCheckNumber.label}
              autocorrect={false}
              maxLines={1}
              testId="payment-check-number"
            />
          </div>
        )}
        <div style={{ marginTop: 32 }}>
          <AppPickerField
            label={texts.fieldDate.label}
            value={formatDate(day, CustomDateFormat.date)}
            placeholder=""
            onTap={() => void pickDate()}
            testId="payment-date"
          />
        </div>
        <div style={{ marginTop: 32 }}>
          <AppTextField
            controller={note}
            label={texts.fieldNote.label}
            autocorrect={false}
            testId="payment-note"
          />
        </div>
        <div style={{ marginTop: 32 }}>
          <AppField label={texts.fieldMethod.label} isValid testId="payment-method-field">
            <MethodButtons
              bloc={bloc}
              chosen={chosen}
              onChosen={(value) => {
                // Redraws the selection; the subject on the next line is what lets the first form
                // value through.
                setChosen(value);
                method.next(value);
              }}
            />
          </AppField>
        </div>
      </div>
    </StepBody>
  );
}

/**
 * Picking a client here creates the payment at once, with no further submit. It relies on the
 * input step having stored its data, which holds because the stepper advances only after that
 * step's submit. The overlay follows the bloc's stream, so progress is shown over the list.
 */
function PickClientStep({ bloc }: { bloc: AddPaymentBloc }) {
  return (
    <OperationsProgressOverlay stream={bloc.stream}>
      <div
        data-testid="new-payment-client"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <ChooseClientForm onClientSelected={(clientId) => bloc.createWithClient(clientId)} />
      </div>
    </OperationsProgressOverlay>
  );
}

/**
 * Bundles the three repositories the bloc needs into one object.
 */
function useAddPaymentSources(): AddPaymentSources {
  const methods = useProvided(PaymentMethodsRepo);
  const payments = useProvided(PaymentsRepo);
  const clients = useProvided(ClientsRepo);
  // Built on the first render and reused, so rerenders do not produce a new object. Repositories
  // provided later would not be picked up.
  const [sources] = useState<AddPaymentSources>(() => ({ methods, payments, clients }));
  return sources;
}

/**
 * Records a payment received from a client: amount, method, date and note, then the client unless it is
 * given. Closes with the new payment's id.
 */
export function NewPaymentScreen({ clientId }: { clientId?: number | null }) {
  const sources = useAddPaymentSources();
  const review = useInAppReview();
  // Stores a factory, hence the double arrow: React calls the outer function and keeps the inner
  // one for the provider. A missing client id is normalized to null, and the value of the first
  // render is the one the bloc gets.
  const [create] = useState(() => () => new AddPaymentBloc(sources, review, clientId ?? null));
  return (
    <BlocProvider create={create}>
      {(bloc) => <NewPaymentForm bloc={bloc} clientId={clientId} />}
    </BlocProvider>
  );
}

/**
 * Takes the bloc as an argument from the provider's render function and passes it down to the
 * steps as a prop.
 */
function NewPaymentForm({ bloc, clientId }: { bloc: AddPaymentBloc; clientId?: number | null }) {
  // Kept across renders so that the stepper does not lose its position.
  const [stepped] = useState(() => new SteppedFormController(steps));
  // An explicit check rather than truthiness, so a client id of 0 would count as given. It treats
  // null and undefined alike, in line with the normalization done for the bloc.
  const hasClient = clientId !== null && clientId !== undefined;
  return (
    <TextPlaceholderSynchronizer>
      <OperationHandler
        operations={bloc.operationCreate}
        successAction={OperationSuccessAction.navigationPop}
      >
        <SteppedForm
          testId="new-payment-screen"
          controller={stepped}
          titleBuilder={() => messages.newPayment.title}
          onGenerateStep={(step) =>
            step === NewPaymentSteps.input ? (
              <InputStep bloc={bloc} hasClient={hasClient} />
            ) : (
              <PickClientStep bloc={bloc} />
            )
          }
        />
      </OperationHandler>
    </TextPlaceholderSynchronizer>
  );
}
