/*
 * Runs a two-step sample form, a plan name and then a monthly price, inside a fixed-height box of
 * the gallery. Each step has its own field and step controller, and on submit it writes its text
 * into one SampleData object that both steps share. The result returned from onSubmit tells the
 * form what to do next: the name step moves on, while the price step stays put and reports a
 * summary after a delay. That summary replaces the form in the box until the sample is restarted.
 */
import { useEffect, useState } from 'react';
import { messages } from '../../translations/messages';
import { systemClock } from '../../utils/Clock';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { InputFormatters } from '../../widgets/form/InputFormatter';
import { KeyboardType } from '../../widgets/form/KeyboardType';
import { NumericText } from '../../widgets/form/NumericText';
import { StepBody } from '../../widgets/form/StepBody';
import { StepBodyController } from '../../widgets/form/StepBodyController';
import { SteppedForm } from '../../widgets/form/SteppedForm';
import { SteppedFormController } from '../../widgets/form/SteppedFormController';
import { Validators } from '../../widgets/form/Validators';
import { ScreenNavigatorProvider } from '../../widgets/platform/ScreenNavigator';
import { GalleryBox } from './gallery/GalleryBox';

enum SampleStep {
  name = 'name',
  price = 'price',
}

/**
 * What a step hands its controller on each field change. Equality goes by content, so two separate
 * objects with the same text and validity are equal, while the same text with another validity is
 * not.
 */
class TextStepData {
  constructor(
    readonly text: string,
    readonly isValid: boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TextStepData && other.text === this.text && other.isValid === this.isValid;
  }
}

/** Stands in for a screen's state holder: it keeps what the steps hand over. */
class SampleData {
  name = '';
  price = '';

  set(field: 'name' | 'price', text: string): void {
    this[field] = text;
  }
}

const nameRules = Validators.notBlank;
/**
 * The price combines three rules: it must be present, read as a decimal and not be negative. The
 * field's input formatters separately limit it to digits, dots and commas, and to eight
 * characters.
 */
const priceRules = Validators.all(Validators.notEmpty, Validators.decimal(), Validators.notNegative);

function SampleTextStep({
  data,
  field: key,
  label,
  buttonText,
  onSubmit,
}: {
  data: SampleData;
  field: 'name' | 'price';
  label: string;
  buttonText: string;
  onSubmit: (text: string) => FormSubmitResult;
}) {
  // Created through the state initialiser so that one controller lasts for the whole life of the
  // mounted step.
  const [form] = useState(() => new StepBodyController<TextStepData>());
  // The step fills itself from the holder when it comes back.
  const [field] = useState(() => new AppFieldController({ initialValue: data[key] || undefined }));
  // Joins the field to the step: each field value becomes the step's state, and a submit passes
  // that state's text to onSubmit. The callback is a dependency, so callers must keep it stable
  // while the step is mounted; a new one would run the cleanup, which disposes controllers that
  // are still in use.
  useEffect(() => {
    const subscription = field.value.subscribe((value) =>
      form.updateWith(new TextStepData(value.text, value.isValid)),
    );
    form.setOnSubmit((state) => onSubmit(state.text));
    return () => {
      // Unsubscribing comes first, so that no late field value reaches a disposed step controller.
      subscription.unsubscribe();
      form.dispose();
      field.dispose();
    };
  }, [form, field, onSubmit]);
  const price = key === 'price';
  return (
    <StepBody controller={form} buttonText={buttonText}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <AppTextField
          label={label}
          controller={field}
          autofocus
          autocorrect={!price}
          validator={price ? priceRules : nameRules}
          keyboardType={price ? KeyboardType.number({ decimal: true }) : undefined}
          textAlign={price ? 'end' : 'start'}
          suffix={price ? 'USD' : undefined}
          inputFormatters={
            price ? [InputFormatters.allow(/[0-9.,]/), InputFormatters.maxLength(8)] : undefined
          }
          placeholder={price ? undefined : 'Fiber 100'}
        />
      </div>
    </StepBody>
  );
}

/**
 * A navigator that never pops, so that nothing inside the sample can close the gallery page around
 * it.
 */
const noNavigator = { maybePop: () => Promise.resolve(), canPop: () => false };

function SampleSteppedForm({ onDone }: { onDone: (summary: string) => void }) {
  const [controller] = useState(() => new SteppedFormController([SampleStep.name, SampleStep.price]));
  const [data] = useState(() => new SampleData());
  // The step elements are made once and kept in state. React then sees the same element on each
  // render, which keeps the onSubmit callbacks unchanged, as the effect in SampleTextStep
  // requires. Both elements also hold the same data object.
  const [views] = useState(() => ({
    [SampleStep.name]: (
      <SampleTextStep
        data={data}
        field="name"
        label="PLAN NAME"
        buttonText="PRICE"
        onSubmit={(text) => {
          // Stored before moving on, because the price step later reads the name from this holder
          // for its summary.
          data.set('name', text);
          return FormSubmitResult.moveToNextIfAvailable;
        }}
      />
    ),
    [SampleStep.price]: <PriceStep data={data} onDone={onDone} />,
  }));
  return (
    <ScreenNavigatorProvider navigator={noNavigator}>
      <SteppedForm
        testId="gallery-stepped-form"
        controller={controller}
        canPop={false}
        titleBuilder={(step) => (step === SampleStep.name ? 'Name your plan' : 'Monthly price')}
        onGenerateStep={(step) => views[step]}
      />
    </ScreenNavigatorProvider>
  );
}

/** The last step starts the "operation": it stays busy until the work ends, then reports. */
function PriceStep({ data, onDone }: { data: SampleData; onDone: (summary: string) => void }) {
  return (
    <SampleTextStep
      data={data}
      field="price"
      label="MONTHLY PRICE"
      buttonText="CREATE"
      onSubmit={(text) => {
        data.set('price', text);
        // The timer plays the part of a slow operation. onSubmit has already returned doNothing by
        // the time it fires, so the form neither advances nor closes by itself; calling onDone is
        // what ends the run. With "Fiber 100" and "25", the summary reads: Created "Fiber 100" at
        // 25 USD.
        systemClock.setTimeout(() => {
          onDone(`Created "${data.name}" at ${NumericText.decimalOrZero(text)} USD`);
        }, 1500);
        return FormSubmitResult.doNothing;
      }}
    />
  );
}

/** The gallery's form section: a two-step sample in the page's style, with its validation messages. */
export function FormGallerySection() {
  // Used as the form's key: a new number makes React discard the old form with its controllers and
  // data and mount a fresh one.
  const [run, setRun] = useState(0);
  const [summary, setSummary] = useState<string | null>(null);
  const errors = messages.common.form.error;
  return (
    <>
      <GalleryBox label={`SteppedForm: two steps ("${errors.empty}", "${errors.decimal}")`}>
        <div
          data-testid="gallery-form-frame"
          style={{
            position: 'relative',
            height: 520,
            border: '1px solid rgba(127, 127, 127, 0.3)',
            borderRadius: 8,
            overflow: 'hidden',
          }}
        >
          {summary === null ? (
            <SampleSteppedForm key={run} onDone={setSummary} />
          ) : (
            <div data-testid="gallery-form-done" style={{ padding: 16 }}>
              {summary}
            </div>
          )}
        </div>
        <AppButton
          type={AppButtonType.flat}
          onPressed={() => {
            // Clearing the summary brings the form back if it was finished. Raising the key is
            // still needed when the form is half filled, since the summary is then already null
            // and the same form would stay.
            setSummary(null);
            setRun((count) => count + 1);
          }}
        >
          RESTART SAMPLE
        </AppButton>
      </GalleryBox>
    </>
  );
}
