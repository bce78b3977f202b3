/*
 * Runs a one-page form that creates a product. One object owns the fields, focus nodes, tax switch
 * and form controller, and merges the inputs into a single stream of form data. That stream feeds
 * the form controller; a submit passes the latest data to the bloc, whose create operation is
 * watched by the surrounding handler. The controls live as long as the mounted form and are
 * released when it goes.
 */
import { useEffect, useState } from 'react';
import { BehaviorSubject, combineLatest, distinctUntilChanged, map } from 'rxjs';
import { AddProductBloc } from '../../bloc/products/AddProductBloc';
import { ProductFormData } from '../../domain/form/ProductFormData';
import { ProductsRepo } from '../../repository/impl/ProductsRepo';
import { messages } from '../../translations/messages';
import { OperationHandler, OperationSuccessAction, operationsOf } from '../../widgets/bloc/OperationHandler';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { KeyboardType } from '../../widgets/form/KeyboardType';
import { SinglePageFormController } from '../../widgets/form/SinglePageFormController';
import { SinglePageFormScaffold } from '../../widgets/form/SinglePageFormScaffold';
import { Validators } from '../../widgets/form/Validators';
import { AppSwitchableOption } from '../../widgets/form/AppSwitchableOption';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useObservableValue } from '../../widgets/useObservableValue';

/**
 * A price of 0 is accepted, a negative one is not; an empty field fails too, so a free product
 * needs an explicit 0.
 */
const priceRules = Validators.all(Validators.notEmpty, Validators.decimal(), Validators.notNegative);

/** What the screen owns for the life of the form. */
class NewProductControls {
  /**
   * Initializers run from top to bottom, so these controls must stay above the streams further
   * down that read them. Moved below, they would still be undefined when the streams are built.
   */
  readonly name = new AppFieldController();
  readonly label = new AppFieldController();
  readonly price = new AppFieldController();
  /**
   * A subject, not React state, so that the switch can be combined with the text fields; a new
   * product starts as not taxable.
   */
  readonly taxable = new BehaviorSubject(false);
  readonly nameFocus = new FocusNode('product name');
  readonly labelFocus = new FocusNode('invoice label');
  readonly priceFocus = new FocusNode('price');
  /**
   * Takes the merged form data below and is the link to both the page's submit button and the
   * operation handler.
   */
  readonly form = new SinglePageFormController<ProductFormData>();

  /** The four controls as one form-data record, valid when the name and the price are. */
  readonly formData = combineLatest([this.name.value, this.label.value, this.price.value, this.taxable]).pipe(
    map(
      ([name, label, price, taxable]) =>
        new ProductFormData(name.text, label.text, price.text, taxable, name.isValid && price.isValid),
    ),
    distinctUntilChanged((a, b) => a.equals(b)),
  );

  /**
   * The bare text of the name, used as the placeholder of the invoice label. It is only a hint: an
   * untouched label is still submitted as empty text, not as the name.
   */
  readonly typedName = this.name.value.pipe(map((value) => value.text));

  /**
   * Releases the inputs before the form controller they feed. The caller first ends its
   * subscription to the form data.
   */
  dispose(): void {
    for (const field of [this.name, this.label, this.price]) field.dispose();
    for (const node of [this.nameFocus, this.labelFocus, this.priceFocus]) node.dispose();
    this.taxable.complete();
    this.form.dispose();
  }
}

/**
 * Connects the controls to the bloc. The label has no validator and no part in the validity flag,
 * so name and price alone decide whether the data is valid.
 */
function NewProductForm() {
  const bloc = useBloc(AddProductBloc);
  // Created once by the initializer; a new set on each render would lose the typed text and the
  // focus.
  const [controls] = useState(() => new NewProductControls());
  // The stream of create operations is also derived once, so the handler below keeps one stream
  // instead of getting a new one with every keystroke.
  const [creates] = useState(() => operationsOf(bloc, (state) => state.operationCreateProduct));
  // Each change of the name renders the form again, which is what keeps the label's placeholder in
  // step with it.
  const typedName = useObservableValue(controls.typedName, '');
  const taxable = useObservableValue(controls.taxable, false);
  const texts = messages.newProduct;

  useEffect(() => {
    // The method is handed over as a bare function, so it has to work without being called on its
    // controller.
    const subscription = controls.formData.subscribe(controls.form.updateWith);
    // The submit only starts the creation and tells the form to do nothing more. The end of the
    // operation reaches the form through the handler, which is given the same controller and
    // closes the page on success.
    controls.form.setOnSubmit((data) => {
      void bloc.createProduct(data);
      return FormSubmitResult.doNothing;
    });
    return () => {
      // The subscription ends before the controls are released, so nothing emitted during their
      // disposal can reach a form controller on its way out.
      subscription.unsubscribe();
      controls.dispose();
    };
  }, [controls, bloc]);

  return (
    <OperationHandler
      operations={creates}
      successAction={OperationSuccessAction.navigationPop}
      formController={controls.form}
    >
      <SinglePageFormScaffold
        testId="new-product-screen"
        title={texts.title}
        submitText={messages.common.action.capitalized.create}
        controller={controls.form}
        body={
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 32 }}>
            <AppTextField
              label={texts.fieldName.label}
              controller={controls.name}
              focusNode={controls.nameFocus}
              nextFocusNode={controls.labelFocus}
              autofocus
              autocorrect
              validator={Validators.notEmpty}
            />
            <AppTextField
              label={texts.fieldLabel.label}
              controller={controls.label}
              focusNode={controls.labelFocus}
              nextFocusNode={controls.priceFocus}
              autocorrect
              placeholder={typedName}
            />
            <AppTextField
              label={texts.fieldPrice.label}
              controller={controls.price}
              focusNode={controls.priceFocus}
              keyboardType={KeyboardType.number({ signed: true, decimal: true })}
              validator={priceRules}
            />
            <AppSwitchableOption
              title={texts.optionTaxable.title}
              subtitle={texts.optionTaxable.desc}
              value={taxable}
              onChanged={(value) => controls.taxable.next(value)}
              testId="new-product-taxable"
            />
          </div>
        }
      />
    </OperationHandler>
  );
}

/** The new-product form; it closes with the new product's id. */
export function NewProductScreen() {
  const repo = useProvided(ProductsRepo);
  // Two arrows are needed: React calls the outer one at once and keeps the inner one as the
  // factory for the provider.
  const [create] = useState(() => () => new AddProductBloc(repo));
  return (
    <BlocProvider create={create}>
      <NewProductForm />
    </BlocProvider>
  );
}
