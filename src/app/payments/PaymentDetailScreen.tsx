/*
 * Shows one payment with its invoices and offers sending, previewing, detaching and deleting it. A
 * SinglePaymentBloc holds the loaded payment and one progress value for each of deleting,
 * detaching and sending; the rows, the title and the menu are drawn from that state. A menu choice
 * either navigates or sends a request to the bloc, and the result comes back as a state change
 * that a listener turns into a dialog or a way out of the screen. Until the payment has loaded
 * successfully, the rows and the title show placeholders and the menu is absent.
 */
import { useState, type ReactNode } from 'react';
import { textStyleCss } from '../config/textStyleCss';
import { SinglePaymentBloc, type SinglePaymentBlocState } from '../../bloc/payments/SinglePaymentBloc';
import { singlePaymentSourcesToken } from '../../bloc/payments/singlePaymentSourcesToken';
import { useProvided } from '../../widgets/provider/useProvided';
import type { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import { messages } from '../../translations/messages';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { formatCurrency } from '../../utils/formatNumbers';
import { useTextStyles } from '../../widgets/AppTheme';
import { CircularProgressOverlay } from '../../widgets/CircularProgressOverlay';
import { InformationRow } from '../../widgets/InformationRow';
import { InvoiceTile } from '../../widgets/InvoiceTile';
import { OptionalValueText } from '../../widgets/OptionalValueText';
import { UnattachedWarningIcon, paymentClientName } from '../../widgets/PaymentTile';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { TextPlaceholderSynchronizer } from '../../widgets/TextPlaceholderSynchronizer';
import { useOfflineFlag } from '../../widgets/bloc/OfflineAware';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useBlocState } from '../../widgets/bloc/useBlocState';
import { showOperationFailedDialog } from '../../widgets/dialogs/OperationFailedDialog';
import { useDialogs, type DialogPresenter } from '../../widgets/platform/DialogScope';
import { PlatformMoreAction, type PlatformMoreItem } from '../../widgets/platform/PlatformMoreAction';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { ScaffoldTitle } from '../../widgets/platform/ScaffoldTitle';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useAppNavigation, type AppNavigation } from '../navigation/AppNavigation';
import { showDeleteOutcome, showSendToClientOutcome } from '../common/detailActionDialogs';

enum MoreActions {
  send = 'send',
  preview = 'preview',
  detach = 'detach',
  delete = 'delete',
}

/**
 * Builds the menu from the loaded payment. Sending, previewing and detaching are offered only when
 * the payment has a client; an unattached one gets delete alone.
 */
function moreItems(model: CrmPaymentLocalModel): PlatformMoreItem<MoreActions>[] {
  const texts = messages.paymentDetail.moreActions;
  const remove = {
    label: messages.common.action.capitalized.delete,
    value: MoreActions.delete,
    destructive: true,
  };
  // Tests for undefined rather than falsiness, so a client id of 0 would still count as attached.
  // PaymentRows uses the same test, which keeps the menu and the warning icon in agreement.
  if (model.payment.clientId === undefined) return [remove];
  return [
    { label: texts.send, value: MoreActions.send },
    { label: texts.preview, value: MoreActions.preview },
    { label: texts.detachFromClient, value: MoreActions.detach },
    remove,
  ];
}

/**
 * One labelled line of the detail list. Callers signal "not loaded yet" with a null value, for
 * which an animated placeholder is drawn; a loaded but unfilled value must come as something else,
 * such as an OptionalValueText element.
 */
function Row({
  testId,
  label,
  value,
  width,
  icon,
  onTap,
}: {
  testId: string;
  label: string;
  value: ReactNode | null;
  /**
   * Width of the placeholder only; the real value is not limited by it.
   */
  width: number;
  icon?: ReactNode;
  onTap?: () => void;
}) {
  const text = useTextStyles();
  return (
    <div data-testid={testId} style={{ padding: '12px 16px' }}>
      <InformationRow
        label={label}
        value={value ?? <TextPlaceholder animated width={width} style={text.body2} />}
        icon={icon}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * Draws the rows in two phases, placeholders first and then values. The check number row is there
 * while loading and disappears if the loaded payment has none, whereas method and note keep their
 * rows even when unfilled. The invoice section appears only after loading and only with at least
 * one invoice. An invoice without an id gets a key made from its position, prefixed so that
 * position 3 cannot collide with an invoice whose id is 3.
 */
function PaymentRows({ state, navigation }: { state: SinglePaymentBlocState; navigation: AppNavigation }) {
  const text = useTextStyles();
  const texts = messages.paymentDetail;
  // Every row depends on this one check: unless the state is a success, the model is null and the
  // rows fall back to placeholders.
  const model = state.payment.isSuccess ? state.payment.value : null;
  const payment = model?.payment;
  // False while loading as well, so the warning icon and the tap that opens the attach screen
  // appear only once the payment is known to lack a client.
  const unattached = payment !== undefined && payment.clientId === undefined;
  return (
    <div data-testid="payment-detail-rows">
      <Row testId="payment-id" label={texts.id} value={payment ? String(payment.id) : null} width={80} />
      {(!payment || payment.checkNumber) && (
        <Row
          testId="payment-check-number"
          label={texts.checkNumber}
          value={payment?.checkNumber ?? null}
          width={80}
        />
      )}
      <Row
        testId="payment-date"
        label={texts.date}
        value={payment ? formatDate(payment.createdDate, CustomDateFormat.dateAndTime) : null}
        width={160}
      />
      <Row
        testId="payment-client"
        label={texts.client}
        value={model ? (unattached ? messages.common.payment.unattached : paymentClientName(model)) : null}
        width={160}
        icon={unattached ? <UnattachedWarningIcon /> : undefined}
        onTap={unattached ? () => navigation.pushPaymentAttach(payment.id) : undefined}
      />
      <Row
        testId="payment-method"
        label={texts.method}
        value={model ? <OptionalValueText text={model.method?.name} /> : null}
        width={160}
      />
      <Row
        testId="payment-note"
        label={texts.note}
        // A note saved empty is as unfilled as a missing one.
        value={payment ? <OptionalValueText text={payment.note || undefined} /> : null}
        width={160}
      />
      {model && model.invoices.length > 0 && (
        <div data-testid="payment-invoices">
          <div style={{ ...textStyleCss(text.subtitle2), padding: '24px 16px 16px' }}>{texts.invoices}</div>
          {model.invoices.map((invoice, index) => (
            <InvoiceTile
              key={invoice.invoice.id ?? `index-${index}`}
              invoice={invoice}
              onTap={() => {
                // Without an id there is no detail screen to open, so the tap does nothing.
                // Comparing with undefined lets an id of 0 through.
                if (invoice.invoice.id !== undefined) navigation.pushInvoiceDetail(invoice.invoice.id);
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Turns finished actions into dialogs. Each of the three progress values is compared with its
 * previous one, because the listener hears of changes anywhere in the state; without the
 * comparison, a change to the payment itself could show an old result again.
 */
function useActionResults(bloc: SinglePaymentBloc, dialogs: DialogPresenter, navigation: AppNavigation) {
  useBlocListener(bloc, (state, previous) => {
    // The callback that leaves the screen is handed over rather than called here, so
    // showDeleteOutcome decides when it runs.
    if (!state.deleting.equals(previous.deleting)) {
      showDeleteOutcome(dialogs, state.deleting, () => void navigation.maybePop());
    }
    // Only a failed detach is reported; for a successful one this listener shows nothing.
    if (!state.detaching.equals(previous.detaching) && state.detaching.failure) {
      void showOperationFailedDialog(dialogs, { error: state.detaching.failure.error });
    }
    if (!state.sendingToClient.equals(previous.sendingToClient)) {
      showSendToClientOutcome(dialogs, state.sendingToClient, messages.paymentDetail.sendReceipt);
    }
  });
}

/**
 * Connects the bloc to the scaffold. It has to be rendered below the BlocProvider of
 * PaymentDetailScreen, which supplies the bloc, and it registers the result listener next to the
 * view that triggers the actions.
 */
function PaymentDetail() {
  const bloc = useBloc(SinglePaymentBloc);
  const state = useBlocState(bloc);
  const dialogs = useDialogs();
  const navigation = useAppNavigation();
  const { offline } = useOfflineFlag();
  const text = useTextStyles();
  useActionResults(bloc, dialogs, navigation);
  const model = state.payment.isSuccess ? state.payment.value : null;
  // One running action is enough to raise the overlay over the rows. Loading the payment is not
  // part of it, since placeholders already show that.
  const busy = state.deleting.pending || state.detaching.pending || state.sendingToClient.pending;
  const title: ReactNode = model ? (
    messages.paymentDetail.title(formatCurrency(model.payment.amount, model.payment.currencyCode))
  ) : (
    <TextPlaceholder animated width={120} style={text.body1} />
  );
  return (
    <PlatformScaffold
      testId="payment-detail-screen"
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      title={<span data-testid="payment-detail-title">{<ScaffoldTitle title={title} />}</span>}
      actions={[
        model && (
          <span key="more" data-testid="payment-more" style={{ display: 'inline-flex' }}>
            <PlatformMoreAction<MoreActions>
              onSelected={
                offline
                  ? undefined
                  : (value) => {
                      // Runs only when online, as the menu gets no handler while offline. The last
                      // branch catches everything not named before it and deletes, so a new menu
                      // value needs its own branch above, or choosing it would delete the payment.
                      if (value === MoreActions.send) bloc.sendRequested();
                      else if (value === MoreActions.preview) navigation.pushPaymentPreview(bloc.paymentId);
                      else if (value === MoreActions.detach) bloc.detachRequested();
                      else bloc.deleteRequested();
                    }
              }
              itemsBuilder={() => moreItems(model)}
            />
          </span>
        ),
      ]}
      slivers={
        <div style={{ position: 'relative' }}>
          <TextPlaceholderSynchronizer>
            <PaymentRows state={state} navigation={navigation} />
          </TextPlaceholderSynchronizer>
          <CircularProgressOverlay inProgress={busy} />
        </div>
      }
    />
  );
}

/** One payment: amount, id, check number, date, client, method, note and covered invoices, with actions. */
export function PaymentDetailScreen({ paymentId }: { paymentId: number }) {
  const sources = useProvided(singlePaymentSourcesToken);
  // A function returning a function: React calls the outer one once and stores the inner one, so
  // BlocProvider sees the same factory on every render. It stays bound to the first paymentId and
  // sources.
  const [create] = useState(() => () => new SinglePaymentBloc(paymentId, sources));
  return (
    <BlocProvider create={create}>
      <PaymentDetail />
    </BlocProvider>
  );
}
