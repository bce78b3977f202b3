/*
 * Shows one invoice and runs its send, preview and delete actions. `InvoiceDetailScreen` provides
 * the bloc, and `InvoiceDetail` reads its whole state and passes it down to `Content`, which draws
 * placeholders until the invoice is there. Actions run the other way: the menu calls the bloc, or
 * the navigation for the preview, and `useActionResults` watches the state changes that follow to
 * report how deleting and sending went. Attached payments are not part of that state; each goes
 * through its own `SinglePaymentBuilder`.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { toCss } from '../config/Color';
import { AppStatusColor } from '../config/AppStatusColor';
import { textStyleCss } from '../config/textStyleCss';
import { InvoiceDetailBloc, type InvoiceDetailBlocState } from '../../bloc/invoices/InvoiceDetailBloc';
import type { CrmInvoiceItemLocalModel } from '../../domain/CrmInvoiceItemLocalModel';
import type { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import { messages } from '../../translations/messages';
import { systemClock } from '../../utils/Clock';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { formatCurrency } from '../../utils/formatNumbers';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { CircularProgressOverlay } from '../../widgets/CircularProgressOverlay';
import { Divider } from '../../widgets/Divider';
import { InvoiceStatusButton } from '../../widgets/InvoiceStatusButton';
import { PaymentTile } from '../../widgets/PaymentTile';
import { TableValue } from '../../widgets/TableValue';
import { TextOrPlaceholder } from '../../widgets/TextOrPlaceholder';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { TextPlaceholderSynchronizer } from '../../widgets/TextPlaceholderSynchronizer';
import { formatInvoiceNumber } from '../../widgets/formatInvoiceNumber';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useDialogs, type DialogPresenter } from '../../widgets/platform/DialogScope';
import { showAlertDialog } from '../../widgets/platform/PlatformAlertDialog';
import { PlatformMoreAction } from '../../widgets/platform/PlatformMoreAction';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { ScaffoldTitle } from '../../widgets/platform/ScaffoldTitle';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useAppNavigation, type AppNavigation } from '../navigation/AppNavigation';
import { showDeleteOutcome, showSendToClientOutcome } from '../common/detailActionDialogs';
import { SinglePaymentBuilder } from '../payments/SinglePaymentBuilder';
import { invoiceItemDescription, invoiceSummaryRows, overdueText } from './invoiceTexts';

enum MoreAction {
  send = 'send',
  preview = 'preview',
  delete = 'delete',
}

/**
 * Draws one item with its total on the right and, for an item with a discount, the discount amount
 * below it. An item without a label shows '-'.
 */
function InvoiceItemRow({ model }: { model: CrmInvoiceItemLocalModel }) {
  const text = useTextStyles();
  // An empty string means there is nothing to describe; the element is then left out, since an
  // empty one would still take up the column's gap of 8.
  const description = invoiceItemDescription(model);
  // Formats in the currency the item model carries, so the row needs nothing from the invoice
  // around it.
  const money = (amount: number | undefined) => formatCurrency(amount, model.currencyCode);
  return (
    <div data-testid="invoice-item" style={{ display: 'flex', alignItems: 'flex-start', gap: 16 }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={textStyleCss(text.body1)}>{model.item.label ?? '-'}</div>
        {description !== '' && (
          <div data-testid="invoice-item-description" style={textStyleCss(text.body2)}>
            {description}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 8 }}>
        <div style={textStyleCss(text.body1Bold)}>{money(model.item.total)}</div>
        {model.hasDiscount && (
          <div style={textStyleCss(text.body1Bold)}>{money(model.item.discountTotal)}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Lays the summary out as a two-column grid. Each row adds its label and amount straight to the
 * grid through a `Fragment`, which is why the amounts line up in one column; a wrapping element
 * per row would become a single grid cell and break that.
 */
function SummaryTable({ model }: { model: CrmInvoiceLocalModel }) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  return (
    <div
      data-testid="invoice-summary"
      style={{ display: 'grid', gridTemplateColumns: '1fr auto', alignItems: 'center' }}
    >
      {invoiceSummaryRows(model).map((row, index) => {
        // Shared by the label and the amount of a row, so a highlighted row has its background
        // behind both. A highlighted row has 12px above and below its text, while an ordinary one
        // has 12px below only, and so consecutive ordinary rows are 12px apart and not 24px. `as
        // const` keeps `textAlign` a literal type that the style prop accepts.
        const cell = {
          padding: row.highlighted ? '12px 16px' : '0 16px 12px',
          background: row.highlighted ? toCss(scheme.highlight) : undefined,
          textAlign: 'end' as const,
        };
        // The index can serve as key because the rows are derived from the model on each render
        // and hold no state here. A separator spans both columns and comes before its row.
        return (
          <Fragment key={index}>
            {row.separated && (
              <div style={{ gridColumn: '1 / 3' }}>
                <Divider height={54} />
              </div>
            )}
            <div
              data-testid={`summary-${row.testId}-label`}
              style={{ ...cell, ...textStyleCss(row.highlighted ? text.body2Bold : text.body2) }}
            >
              {row.label}
            </div>
            <div data-testid={`summary-${row.testId}`} style={{ ...cell, ...textStyleCss(text.body1Bold) }}>
              {row.amount}
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}

function AttachedPayments({ model, navigation }: { model: CrmInvoiceLocalModel; navigation: AppNavigation }) {
  const text = useTextStyles();
  // Covers without a payment id have nothing to load or open. The `!` on `cover.paymentId` below
  // relies on this filter. The index used for `showFailure` counts the filtered list, so exactly
  // the first payment drawn has it set.
  const covers = model.paymentCovers.filter((cover) => cover.paymentId !== undefined);
  return (
    <div data-testid="invoice-payments">
      <Divider height={48} />
      <div style={{ ...textStyleCss(text.subtitle2), padding: '0 16px' }}>
        {messages.invoiceDetail.paymentsSection}
      </div>
      {covers.map((cover, index) => (
        <SinglePaymentBuilder
          key={cover.id}
          paymentId={cover.paymentId!}
          showFailure={index === 0}
          builder={(payment) => (
            <PaymentTile
              payment={payment.value}
              tappable
              onTap={() => void navigation.pushPaymentDetail(cover.paymentId!)}
            />
          )}
        />
      ))}
    </div>
  );
}

/**
 * Draws the body from the top down: overdue notice, dates, client and status, items, notes, totals
 * and payments. The static labels are there from the start, and the values replace their
 * placeholders as the conditions below become true.
 */
function Content({ state, navigation }: { state: InvoiceDetailBlocState; navigation: AppNavigation }) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  const upcoming = state.invoice;
  const model = upcoming.value;
  // Requires a successful result and guards the overdue notice, dates, client, status button and
  // payments.
  const loaded = upcoming.isSuccess && model !== null;
  // Asks only for a model that is not pending, and guards items, notes and totals. The two
  // conditions differ when a model is there but the result is neither pending nor a success:
  // items, notes and totals are drawn, while dates and client keep their placeholders.
  const present = model !== null && !upcoming.pending;
  const invoice = model?.invoice;
  // Gives '-' for a date the invoice does not have. Callers pass null instead of calling this
  // while the invoice is not loaded, and that null is what keeps the placeholder, so "no date" and
  // "not known yet" look different.
  const date = (value: Date | undefined) => (value ? formatDate(value, CustomDateFormat.date) : '-');
  // Read anew on each render and with no timer behind it, so the overdue text moves on only when
  // something else causes a render.
  const now = systemClock.now();
  // The overdue notice checks `dueDate` besides `isOverdue()`, because its text is computed from
  // that date. A loaded invoice without a client name shows the archived client text, since null
  // would look like loading. Dividers between items are drawn before each item but the first, so
  // three items get two.
  return (
    <div data-testid="invoice-detail-content" style={{ display: 'flex', flexDirection: 'column' }}>
      <Divider />
      {loaded && model.isOverdue() && invoice?.dueDate && (
        <>
          <div
            data-testid="invoice-overdue"
            style={{
              ...textStyleCss(text.body1Bold),
              padding: 16,
              background: toCss(scheme.statusBackground(AppStatusColor.red)),
            }}
          >
            {overdueText(invoice.dueDate, now)}
          </div>
          <Divider />
        </>
      )}
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <div style={{ flex: 1 }}>
          <TableValue
            testId="invoice-issued"
            label={messages.common.invoice.issuedOn}
            value={<TextOrPlaceholder text={loaded ? date(invoice?.createdDate) : null} />}
          />
        </div>
        <div style={{ width: 1, background: toCss(scheme.divider) }} />
        <div style={{ flex: 1 }}>
          <TableValue
            testId="invoice-due"
            label={messages.common.invoice.due}
            value={<TextOrPlaceholder text={loaded ? date(invoice?.dueDate) : null} />}
          />
        </div>
      </div>
      <Divider />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TableValue
            testId="invoice-billed"
            label={messages.common.invoice.billed}
            value={
              <TextOrPlaceholder
                text={loaded ? (model.clientDisplayName ?? messages.common.archivedClient) : null}
              />
            }
          />
        </div>
        {loaded && (
          <div style={{ paddingRight: 16 }}>
            <InvoiceStatusButton invoice={model} />
          </div>
        )}
      </div>
      <Divider />
      <div style={{ padding: '16px 16px 0' }}>
        <div style={{ ...textStyleCss(text.subtitle2), marginBottom: 24 }}>
          {messages.common.invoice.description}
        </div>
        {present ? (
          model.items.map((item, index) => (
            <Fragment key={index}>
              {index > 0 && <Divider height={32} />}
              <InvoiceItemRow model={item} />
            </Fragment>
          ))
        ) : (
          <TextPlaceholder animated width={160} style={text.body1} />
        )}
      </div>
      <Divider height={48} />
      {present && invoice?.notes && (
        <>
          <div data-testid="invoice-notes" style={{ padding: '0 16px' }}>
            <div style={{ ...textStyleCss(text.subtitle2), marginBottom: 8 }}>
              {messages.common.invoice.note}
            </div>
            <div style={textStyleCss(text.body2)}>{invoice.notes}</div>
          </div>
          <Divider height={48} />
        </>
      )}
      {present && <SummaryTable model={model} />}
      {loaded && model.hasPaymentCovers && <AttachedPayments model={model} navigation={navigation} />}
      <div style={{ height: 32 }} />
    </div>
  );
}

/**
 * Resolves to true only when the delete action was chosen. Cancel gives false, and the strict
 * comparison also turns any other result, such as a dialog closed without a value, into false, so
 * nothing is deleted without an explicit yes.
 */
function confirmDelete(dialogs: DialogPresenter): Promise<boolean> {
  const texts = messages.invoiceDetail.deleteConfirmation;
  const actions = messages.common.action.uppercase;
  return showAlertDialog(dialogs, {
    title: texts.title,
    content: texts.message,
    actions: [
      { label: actions.cancel, value: false },
      { label: actions.delete, value: true },
    ],
  }).then((value) => value === true);
}

/**
 * Reports the outcome of the two operations. The bloc emits for other reasons too, such as the
 * invoice arriving, so each operation is compared with its previous value; without that, an old
 * outcome would be shown again on the next unrelated state.
 */
function useActionResults(bloc: InvoiceDetailBloc, dialogs: DialogPresenter, navigation: AppNavigation) {
  useBlocListener(bloc, (state, previous) => {
    if (!state.deleting.equals(previous.deleting)) {
      // Leaving the screen is handed over as a callback, so `showDeleteOutcome` decides whether
      // and when it happens.
      showDeleteOutcome(dialogs, state.deleting, () => void navigation.maybePop());
    }
    // A separate check and not an `else`, so that a state in which both operations changed reports
    // both.
    if (!state.sendingToClient.equals(previous.sendingToClient)) {
      showSendToClientOutcome(dialogs, state.sendingToClient, messages.invoiceDetail.sendInvoice);
    }
  });
}

function InvoiceDetail() {
  const bloc = useBloc(InvoiceDetailBloc);
  // Selects the whole state, so each new state renders the screen again and passes through to
  // `Content`.
  const state = useBlocSelector(bloc, (s) => s);
  // Covers only the two operations the user starts. Loading the invoice does not count, because
  // the placeholders already show it.
  const busy = state.deleting.pending || state.sendingToClient.pending;
  const dialogs = useDialogs();
  const navigation = useAppNavigation();
  const text = useTextStyles();
  useActionResults(bloc, dialogs, navigation);
  const model = state.invoice.value;
  // The number appears only after a successful load. Until then an animated placeholder stands in
  // the title; it lies outside the `TextPlaceholderSynchronizer`, which wraps the content alone.
  const title: ReactNode =
    state.invoice.isSuccess && model ? (
      formatInvoiceNumber(model.invoice.number)
    ) : (
      <TextPlaceholder animated width={100} style={text.body1} />
    );
  const texts = messages.invoiceDetail.moreActions;
  return (
    <PlatformScaffold
      testId="invoice-detail-screen"
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      title={<ScaffoldTitle title={title} subtitle={messages.invoiceDetail.title} />}
      actions={[
        <span key="more" data-testid="invoice-more" style={{ display: 'inline-flex' }}>
          <PlatformMoreAction<MoreAction>
            onSelected={(value) => {
              // Whatever is neither `send` nor `preview` falls through to delete, so a new
              // `MoreAction` member needs its own branch here before it gets a menu entry.
              // Deletion is requested only after the dialog has resolved to true; sending starts
              // at once.
              if (value === MoreAction.send) bloc.sendRequested();
              else if (value === MoreAction.preview) navigation.pushInvoicePreview(bloc.invoiceId);
              else void confirmDelete(dialogs).then((confirmed) => confirmed && bloc.deleteRequested());
            }}
            itemsBuilder={() => [
              { label: texts.send, value: MoreAction.send },
              { label: texts.preview, value: MoreAction.preview },
              { label: texts.delete, value: MoreAction.delete, destructive: true },
            ]}
          />
        </span>,
      ]}
      slivers={
        <div style={{ position: 'relative' }}>
          <TextPlaceholderSynchronizer>
            <Content state={state} navigation={navigation} />
          </TextPlaceholderSynchronizer>
          <CircularProgressOverlay inProgress={busy} />
        </div>
      }
    />
  );
}

/** One invoice: status, dates, client, items, notes, totals and attached payments, with its actions. */
export function InvoiceDetailScreen({ invoiceId }: { invoiceId: number }) {
  const invoices = useProvided(InvoicesRepo);
  // The double arrow is needed: `useState` calls the outer function once and stores what it
  // returns, here the factory. With a single arrow it would store a bloc where the provider
  // expects a function. The factory keeps the first `invoiceId`, so a different invoice needs a
  // new mount.
  const [create] = useState(() => () => new InvoiceDetailBloc(invoiceId, invoices));
  return (
    <BlocProvider create={create}>
      <InvoiceDetail />
    </BlocProvider>
  );
}
