/*
 * Attaches one payment to a client and to chosen invoices through a two-step form, with both steps
 * working on one AttachPaymentBloc. The client step stores the chosen id in a shared ref, tells
 * the bloc and moves on; the invoice step lists the candidates from the bloc's state and keeps the
 * ticked ids in a form controller. Submitting hands those ids to the bloc, whose operationAttach
 * stream feeds the progress overlay, the handler that pops the screen on success, and the form's
 * own progress. The ref has to be written before the invoice step subscribes, since it decides
 * which candidate list counts.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { filter, first } from 'rxjs';
import { OperationInternalStatus } from '../../bloc/OperationInternalStatus';
import {
  AttachPaymentBloc,
  type AttachPaymentBlocState,
  type AttachPaymentSources,
} from '../../bloc/payments/AttachPaymentBloc';
import type { CrmInvoice } from '../../domain/CrmInvoice';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import { PaymentsRepo } from '../../repository/impl/PaymentsRepo';
import { messages } from '../../translations/messages';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { formatCurrency } from '../../utils/formatNumbers';
import { useTextStyles } from '../../widgets/AppTheme';
import { Divider } from '../../widgets/Divider';
import { TextOrPlaceholder } from '../../widgets/TextOrPlaceholder';
import { TextPlaceholderSynchronizer } from '../../widgets/TextPlaceholderSynchronizer';
import {
  OperationHandler,
  OperationProgressOverlay,
  OperationSuccessAction,
} from '../../widgets/bloc/OperationHandler';
import { UpcomingView } from '../../widgets/bloc/UpcomingValueBuilder';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { AppCheckBoxOption } from '../../widgets/form/AppCheckBoxOption';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { StepBody } from '../../widgets/form/StepBody';
import { StepBodyController } from '../../widgets/form/StepBodyController';
import { SteppedForm, useSteppedFormController } from '../../widgets/form/SteppedForm';
import { SteppedFormController } from '../../widgets/form/SteppedFormController';
import { ValueFormScreenState } from '../../widgets/form/ValueFormScreenState';
import { useProvided } from '../../widgets/provider/useProvided';
import { textStyleCss } from '../config/textStyleCss';
import { ChooseClientForm } from '../clients/ChooseClientForm';
import { BlocProvider } from '../../widgets/provider/BlocProvider';

enum AttachSteps {
  pickClient = 'pickClient',
  pickInvoices = 'pickInvoices',
}

/**
 * Gives the form its order: client first, then invoices. The step builder in PaymentAttachForm
 * tests only for pickClient and renders the invoice step for anything else, so a further step
 * needs its own branch there.
 */
const steps = [AttachSteps.pickClient, AttachSteps.pickInvoices];

type Selection = ValueFormScreenState<readonly number[]>;

/** The client the user picked last, shared by the two steps of one form. */
type PickedClient = RefObject<number | null>;

function ChooseClientStep({ bloc, pickedRef }: { bloc: AttachPaymentBloc; pickedRef: PickedClient }) {
  const stepped = useSteppedFormController();
  return (
    <div
      data-testid="attach-choose-client"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <ChooseClientForm
        onClientSelected={(clientId) => {
          // The ref is set before the step is pushed, because InvoicesSection reads it when its
          // effect runs. With an old id there, it would wait for the wrong client's candidates.
          pickedRef.current = clientId;
          // Not awaited: the invoice step opens at once, and PaymentSummary shows placeholders for
          // whatever the bloc has not delivered yet.
          void bloc.pickClient(clientId);
          stepped.pushStep();
        }}
      />
    </div>
  );
}

/**
 * Joins three or four parts with spaces: the total, the paid amount if there is one, the due label
 * on a new line, and the date. A total of 100 with 40 paid names both amounts on the first line;
 * with nothing paid, only the 100 stands there. A missing due date becomes a dash.
 */
function invoiceSubtitle(invoice: CrmInvoice): string {
  const texts = messages.paymentAttach;
  const parts = [formatCurrency(invoice.total, invoice.currencyCode)];
  const paid = invoice.amountPaid ?? 0;
  if (paid > 0) parts.push(texts.amountPaid(formatCurrency(paid, invoice.currencyCode)));
  const due = invoice.dueDate ? formatDate(invoice.dueDate, CustomDateFormat.date) : '-';
  parts.push(`\n${texts.dueOn}`, due);
  return parts.join(' ');
}

/** The candidates as options; every candidate starts ticked, and a retick goes to the end. */
function InvoicesSection({
  bloc,
  pickedRef,
  onChanged,
}: {
  bloc: AttachPaymentBloc;
  pickedRef: PickedClient;
  /**
   * Receives the complete list of ticked ids, once for the seed and again after each toggle, never
   * just the id that changed.
   */
  onChanged: (selection: readonly number[]) => void;
}) {
  const invoices = useBlocSelector(bloc, (state) => state.possibleInvoices);
  const [selected, setSelected] = useState<readonly number[]>([]);
  // Holds the latest callback, since the parent passes a new inline function on each render.
  // Listing onChanged as a dependency of the subscribing effect would subscribe again each time
  // and seed the selection anew, undoing the user's unticking.
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });
  useEffect(() => {
    // The first list of the picked client seeds the selection, the one already there included, so that
    // picking the same client again offers the attach at once; later lists change only the rows.
    const pickedClientId = pickedRef.current;
    // Accepts a settled list only, and only once the bloc's target client is the picked one, so
    // candidates left from an earlier client are passed over. An empty list is not null and passes
    // too, seeding an empty selection. Without a picked id, the first settled list of any client
    // will do.
    const isCandidates = (state: AttachPaymentBlocState) =>
      state.possibleInvoices.value !== null &&
      !state.possibleInvoices.pending &&
      (pickedClientId === null || state.targetClientId.value === pickedClientId);
    // Taking only the first match is what protects the user's ticks: a later emission of the bloc
    // no longer reaches setSelected.
    const subscription = bloc.stream.pipe(filter(isCandidates), first()).subscribe((state) => {
      const all = state.possibleInvoices.value!.map((invoice) => invoice.id!);
      setSelected(all);
      report.current(all);
    });
    return () => subscription.unsubscribe();
  }, [bloc, pickedRef]);

  const toggle = (id: number) => {
    // With 4, 7 and 9 ticked, toggling 7 leaves 4, 9; toggling it again gives 4, 9, 7. A new array
    // is built each time, as React skips the render when state keeps the same reference.
    const next = selected.includes(id) ? selected.filter((other) => other !== id) : [...selected, id];
    setSelected(next);
    // The same list goes to the local state, which draws the ticks, and to the form, which submits
    // it; updating only one would let them drift apart.
    report.current(next);
  };

  return (
    <UpcomingView
      upcoming={invoices}
      value={(list) => (
        <div data-testid="attach-invoices">
          {list.map((invoice) => (
            <AppCheckBoxOption
              key={invoice.id}
              title={invoice.number ?? ''}
              subtitle={invoiceSubtitle(invoice)}
              checked={selected.includes(invoice.id!)}
              onChanged={() => toggle(invoice.id!)}
              testId="attach-invoice"
            />
          ))}
        </div>
      )}
    />
  );
}

function PaymentSummary({ bloc }: { bloc: AttachPaymentBloc }) {
  const text = useTextStyles();
  // A null client means not loaded and yields a placeholder below, while a loaded client without a
  // display name yields an empty text, so that the row does not seem to load forever.
  const client = useBlocSelector(bloc, (state) => state.targetClient.value);
  const model = useBlocSelector(bloc, (state) => state.payment.value);
  const payment = model?.payment;
  return (
    <div data-testid="attach-summary" style={{ display: 'flex', gap: 8, padding: 16 }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <TextOrPlaceholder
          text={client?.displayName ?? (client ? '' : null)}
          style={text.body1}
          placeholderWidth={120}
        />
        <TextOrPlaceholder
          text={payment ? formatDate(payment.createdDate, CustomDateFormat.dateAndTime) : null}
          style={text.body2}
          placeholderWidth={120}
        />
      </div>
      <div style={{ alignSelf: 'flex-start' }}>
        {payment ? (
          <span>
            <span style={textStyleCss(text.body1Bold)}>
              {formatCurrency(payment.amount, payment.currencyCode)}
            </span>{' '}
            <span style={textStyleCss(text.body2)}>{model.method?.name ?? ''}</span>
          </span>
        ) : (
          <TextOrPlaceholder text={null} style={text.body2} placeholderWidth={40} />
        )}
      </div>
    </div>
  );
}

function ChooseInvoicesStep({ bloc, pickedRef }: { bloc: AttachPaymentBloc; pickedRef: PickedClient }) {
  const text = useTextStyles();
  const texts = messages.paymentAttach;
  // Created once per mount through the lazy initializer, so the selection and the progress survive
  // re-renders. InvoicesSection is what fills it, marking each selection as valid, an empty one
  // included.
  const [form] = useState(() => new StepBodyController<Selection>());
  useEffect(() => {
    form.setOnSubmit((selection) => {
      // The outcome is not awaited here. It arrives through operationAttach, which is why the
      // submit itself answers doNothing.
      void bloc.pickInvoices(selection.value);
      return FormSubmitResult.doNothing;
    });
    // The action may be used again once an attach has finished; the screen's handler takes the result.
    const finished = bloc.operationAttach
      .pipe(filter((operation) => operation.status === OperationInternalStatus.finished))
      .subscribe(() => form.setProgressStopped());
    // The subscription ends before the controller is disposed, so a finishing attach cannot call
    // setProgressStopped on a disposed form.
    return () => {
      finished.unsubscribe();
      form.dispose();
    };
  }, [bloc, form]);
  const heading = { ...textStyleCss(text.subtitle2), padding: 16 };
  return (
    <StepBody controller={form} buttonText={texts.actionAttach} testId="attach-choose-invoices">
      <TextPlaceholderSynchronizer>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ ...heading, paddingBottom: 0 }}>{texts.assignee}</div>
          <PaymentSummary bloc={bloc} />
          <Divider />
          <div style={heading}>{texts.chooseInvoices}</div>
          <InvoicesSection
            bloc={bloc}
            pickedRef={pickedRef}
            onChanged={(selection) => form.updateWith(ValueFormScreenState.valid(selection))}
          />
        </div>
      </TextPlaceholderSynchronizer>
    </StepBody>
  );
}

function useAttachPaymentSources(): AttachPaymentSources {
  const payments = useProvided(PaymentsRepo);
  const invoices = useProvided(InvoicesRepo);
  const clients = useProvided(ClientsRepo);
  // Bundles the repositories into one object whose identity stays the same for the life of the
  // component; those of the first render are kept.
  const [sources] = useState<AttachPaymentSources>(() => ({ payments, invoices, clients }));
  return sources;
}

/** Puts a payment without client on a client and the invoices ticked; closes once attached. */
export function PaymentAttachScreen({ paymentId }: { paymentId: number }) {
  const sources = useAttachPaymentSources();
  // The outer arrow is React's lazy initializer and the inner one is the stored value. With a
  // single arrow, useState would run the factory itself and store a bloc instead. The factory
  // keeps the paymentId of the first render, so another payment needs a fresh mount.
  const [create] = useState(() => () => new AttachPaymentBloc(sources, paymentId));
  return <BlocProvider create={create}>{(bloc) => <PaymentAttachForm bloc={bloc} />}</BlocProvider>;
}

function PaymentAttachForm({ bloc }: { bloc: AttachPaymentBloc }) {
  const [stepped] = useState(() => new SteppedFormController(steps));
  // Lives here, above both steps, so the id outlasts the step that wrote it. Writing it causes no
  // render, which suits a value read only inside an effect.
  const pickedRef = useRef<number | null>(null);
  return (
    <OperationProgressOverlay stream={bloc.operationAttach}>
      <OperationHandler
        operations={bloc.operationAttach}
        successAction={OperationSuccessAction.navigationPop}
      >
        <SteppedForm
          testId="payment-attach-screen"
          controller={stepped}
          titleBuilder={() => messages.paymentAttach.title}
          onGenerateStep={(step) =>
            step === AttachSteps.pickClient ? (
              <ChooseClientStep bloc={bloc} pickedRef={pickedRef} />
            ) : (
              <ChooseInvoicesStep bloc={bloc} pickedRef={pickedRef} />
            )
          }
        />
      </OperationHandler>
    </OperationProgressOverlay>
  );
}
