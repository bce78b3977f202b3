/*
 * Composes a new invoice for one client and has it created. The draft lives in `NewInvoiceBloc`;
 * the header, items, note and totals sections only draw its state and call back into it. Items
 * arrive as the result of the add-item route, the note comes from a dialog, and the totals are
 * whatever the bloc's `preview` holds. Submitting starts `createInvoice`, whose progress
 * `OperationHandler` follows, with a pop as the action on success.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { addCircleOutline, close, createOutline, removeCircle } from 'ionicons/icons';
import {
  NewInvoiceBloc,
  newInvoiceSources,
  type NewInvoiceBlocState,
} from '../../bloc/invoices/NewInvoiceBloc';
import type { CrmInvoice } from '../../domain/CrmInvoice';
import { FutureCrmInvoiceItem } from '../../domain/api/FutureCrmInvoiceItem';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import { OrganizationsRepo } from '../../repository/impl/OrganizationsRepo';
import { ProductsRepo } from '../../repository/impl/ProductsRepo';
import { messages } from '../../translations/messages';
import { formatCurrency, formatQuantity } from '../../utils/formatNumbers';
import { FixedColors } from '../config/AppColorScheme';
import { toCss, withOpacity } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { AppButton, AppButtonType, CornerRoundness } from '../../widgets/AppButton';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { DashedButton } from '../../widgets/DashedButton';
import { Divider } from '../../widgets/Divider';
import { TableValue } from '../../widgets/TableValue';
import { TextOrPlaceholder } from '../../widgets/TextOrPlaceholder';
import { TextPlaceholderSynchronizer } from '../../widgets/TextPlaceholderSynchronizer';
import { OperationHandler, OperationSuccessAction } from '../../widgets/bloc/OperationHandler';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { NoteDialog } from '../../widgets/dialogs/NoteDialog';
import { FormScreenState } from '../../widgets/form/FormScreenState';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { SinglePageFormController } from '../../widgets/form/SinglePageFormController';
import { SinglePageFormScaffold } from '../../widgets/form/SinglePageFormScaffold';
import { useCloseDialog, useDialogs } from '../../widgets/platform/DialogScope';
import { useProvided } from '../../widgets/provider/useProvided';
import { formatInvoiceNumber } from '../../widgets/formatInvoiceNumber';
import { useAppNavigation } from '../navigation/AppNavigation';
import { screenTexts } from '../../translations/screenTexts';
import { BlocProvider } from '../../widgets/provider/BlocProvider';

const texts = messages.newInvoice;

function InvoiceHeader({ state }: { state: NewInvoiceBlocState }) {
  const scheme = useColorScheme();
  // Waits for both the client and the number, so the two cells change from placeholder to text
  // together even if one result comes earlier. A loaded client without a name gives an empty
  // string, because null would keep the placeholder.
  const loaded = state.client.isSuccess && state.invoiceNumber.isSuccess;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TableValue
            testId="new-invoice-number"
            label={messages.common.invoice.number}
            value={
              <TextOrPlaceholder
                placeholderWidth={60}
                text={loaded ? formatInvoiceNumber(state.invoiceNumber.value) : null}
              />
            }
          />
        </div>
        <div style={{ width: 1, background: toCss(scheme.divider) }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <TableValue
            testId="new-invoice-billed"
            label={messages.common.invoice.billed}
            value={
              <TextOrPlaceholder
                placeholderWidth={60}
                text={loaded ? (state.client.value?.displayName ?? '') : null}
              />
            }
          />
        </div>
      </div>
      <Divider />
    </>
  );
}

function ItemRow({
  item,
  currencyCode,
  onRemove,
}: {
  item: FutureCrmInvoiceItem;
  currencyCode: string | null;
  onRemove: () => void;
}) {
  const text = useTextStyles();
  // An item without a quantity counts as one. `??` replaces only null and undefined, so a quantity
  // of 0 stays 0 and gives an amount of 0.
  const quantity = item.quantity ?? 1;
  // The plain line amount, with no tax in it: a price of 40 and a quantity of 3 give 120, and with
  // no quantity 40. Taxes appear only in the totals of the preview.
  const amount = item.price * quantity;
  return (
    <div data-testid="new-invoice-item" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <button
        type="button"
        aria-label="Remove"
        data-testid="new-invoice-item-remove"
        onClick={onRemove}
        style={{ background: 'none', border: 0, padding: 4, color: toCss(FixedColors.red), fontSize: 24 }}
      >
        <IonIcon icon={removeCircle} aria-hidden="true" />
      </button>
      <div data-testid="new-invoice-item-text" style={{ ...textStyleCss(text.body1), flex: 1, minWidth: 0 }}>
        {`${formatQuantity(quantity)}${item.unit ?? 'x'} - ${item.label}`}
      </div>
      <div data-testid="new-invoice-item-amount" style={textStyleCss(text.body1Bold)}>
        {formatCurrency(amount, currencyCode)}
      </div>
    </div>
  );
}

/**
 * Shows the items added so far and, below them, either the add button or the choices it opens.
 * Rows are removed by position, so they must be drawn in the order of `futureItems`, without
 * sorting or filtering; otherwise `removeItemAt` would take out a different item. The index is
 * enough as key because `ItemRow` holds no state of its own.
 */
function ItemsSection({ bloc, state }: { bloc: NewInvoiceBloc; state: NewInvoiceBlocState }) {
  const navigation = useAppNavigation();
  const text = useTextStyles();
  const [open, setOpen] = useState(false);
  // Until the products are there the list is empty, and the choices then consist of the custom
  // item alone. It is added after the products with a null id, which is also what `addItem` passes
  // on.
  const products = state.products.value ?? [];

  // Opens the item form and adds what it returns. A null `productId` asks for an item that is
  // typed by hand.
  const addItem = async (productId: number | null) => {
    // Closed before the route is pushed, so the user comes back to the plain add button, with or
    // without an item.
    setOpen(false);
    const result = await navigation.pushInvoiceNewAddItem(productId);
    // Leaving the form without submitting gives no item, which the `instanceof` check filters out.
    // The wait lasts as long as the other screen is open, and the bloc may have been closed in the
    // meantime, so that is checked before adding.
    if (result instanceof FutureCrmInvoiceItem && !bloc.isClosed) bloc.addItem(result);
  };

  return (
    <div style={{ padding: '32px 16px' }}>
      <div style={{ ...textStyleCss(text.subtitle2), marginBottom: 24 }}>
        {messages.common.invoice.description}
      </div>
      {state.futureItems.length > 0 && (
        <div data-testid="new-invoice-items" style={{ display: 'grid', gap: 8, marginBottom: 16 }}>
          {state.futureItems.map((item, index) => (
            <ItemRow
              key={index}
              item={item}
              currencyCode={state.client.value?.currencyCode ?? null}
              onRemove={() => bloc.removeItemAt(index)}
            />
          ))}
        </div>
      )}
      {open ? (
        <div data-testid="new-invoice-choices" style={{ display: 'grid', justifyItems: 'center', gap: 16 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 16 }}>
            {[
              ...products.map((p) => ({ id: p.id, label: p.name.toUpperCase() })),
              { id: null, label: texts.items.customItem },
            ].map((choice) => (
              <AppButton
                key={choice.id ?? 'custom'}
                type={AppButtonType.secondary}
                cornerRoundness={CornerRoundness.full}
                expand={false}
                onPressed={() => void addItem(choice.id)}
                testId="new-invoice-choice"
              >
                <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {choice.label}
                </span>
              </AppButton>
            ))}
          </div>
          <AppButton
            type={AppButtonType.secondary}
            cornerRoundness={CornerRoundness.full}
            expand={false}
            onPressed={() => setOpen(false)}
            testId="new-invoice-choices-close"
          >
            <IonIcon icon={close} aria-label={screenTexts.accessibleNames.close} />
          </AppButton>
        </div>
      ) : (
        <DashedButton
          testId="new-invoice-add-item"
          label={texts.items.action}
          icon={<IonIcon icon={addCircleOutline} aria-hidden="true" />}
          onPressed={() => setOpen(true)}
        />
      )}
    </div>
  );
}

/**
 * A component of its own because `useCloseDialog` is a hook and has to be called from inside the
 * dialog that it closes.
 */
function ClientNoteDialog({ note, onSave }: { note: string | null; onSave: (text: string) => void }) {
  const closeDialog = useCloseDialog();
  return (
    <NoteDialog
      title={texts.notes.editDialog.title}
      description={texts.notes.editDialog.message}
      submitLabel={messages.common.action.uppercase.save}
      note={note}
      onSubmit={(text) => {
        // The note goes to the bloc first and the dialog closes after it; leaving the dialog in
        // another way does not call `onSave`.
        onSave(text);
        closeDialog();
      }}
    />
  );
}

function NoteSection({ bloc, state }: { bloc: NewInvoiceBloc; state: NewInvoiceBlocState }) {
  const dialogs = useDialogs();
  const text = useTextStyles();
  // A note that is not in a success state is treated like no note, and the section then offers the
  // add button.
  const note = state.clientNote.isSuccess ? state.clientNote.value : null;
  // Serves both adding and editing. The dialog starts with the note as it was in the render that
  // created this handler, which is null when adding.
  const edit = () =>
    void dialogs.show(() => (
      <ClientNoteDialog note={note} onSave={(value) => bloc.updateClientNote(value)} />
    ));
  // The check is for null, not for emptiness, so an empty string in the state would still be drawn
  // as a note with its edit button.
  return (
    <div style={{ padding: '32px 16px' }}>
      {note === null ? (
        <DashedButton
          testId="new-invoice-add-note"
          label={texts.notes.action}
          icon={<IonIcon icon={addCircleOutline} aria-hidden="true" />}
          onPressed={edit}
        />
      ) : (
        <div data-testid="new-invoice-note" style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...textStyleCss(text.subtitle2), marginBottom: 8 }}>{texts.notes.title}</div>
            <div data-testid="new-invoice-note-text" style={textStyleCss(text.body1)}>
              {note}
            </div>
          </div>
          <AppButton type={AppButtonType.flat} expand={false} onPressed={edit} testId="new-invoice-edit-note">
            <IonIcon icon={createOutline} aria-label={texts.notes.title} />
          </AppButton>
        </div>
      )}
    </div>
  );
}

/**
 * Draws the totals just as the preview reports them; nothing is summed up here, so they need not
 * be kept in step with the amounts in `ItemRow`.
 */
function TotalsPreview({ preview }: { preview: CrmInvoice }) {
  const text = useTextStyles();
  // Used for the two border lines and, at an opacity of 0.1, for the background.
  const primary = 0xff006fff;
  // Uses the preview's own currency, while the item rows above use the client's.
  const money = (amount: number | undefined) => formatCurrency(amount, preview.currencyCode);
  // Subtotal first, then one row per tax, then the total: two taxes give four rows, and a preview
  // without taxes gives two. The tax rows share one test id.
  const rows = [
    { label: messages.common.invoice.subtotal, amount: money(preview.subtotal), testId: 'subtotal' },
    ...(preview.taxes ?? []).map((tax) => ({
      label: tax.name,
      amount: money(tax.totalValue),
      testId: 'tax',
    })),
    { label: messages.common.invoice.total, amount: money(preview.total), testId: 'total' },
  ];
  // `display: contents` removes each row's wrapper from the layout, so label and amount become
  // cells of the outer grid while the wrapper still carries the test id.
  return (
    <div
      data-testid="new-invoice-totals"
      style={{
        margin: 16,
        padding: '8px 16px',
        borderTop: `1px solid ${toCss(primary)}`,
        borderBottom: `1px solid ${toCss(primary)}`,
        background: toCss(withOpacity(primary, 0.1)),
        display: 'grid',
        gridTemplateColumns: '1fr 120px',
        textAlign: 'end',
      }}
    >
      {rows.map((row, index) => (
        <div key={index} data-testid={`new-invoice-totals-${row.testId}`} style={{ display: 'contents' }}>
          <div style={{ ...textStyleCss(text.body2), padding: '2px 0' }}>{row.label}</div>
          <div style={{ ...textStyleCss(text.body1Bold), padding: '2px 0' }}>{row.amount}</div>
        </div>
      ))}
    </div>
  );
}

function NewInvoiceForm({ bloc }: { bloc: NewInvoiceBloc }) {
  // Created once per mount, since the effect, the scaffold and the operation handler must all work
  // with the same controller.
  const [form] = useState(() => new SinglePageFormController<FormScreenState>());
  const state = useBlocSelector(bloc, (s) => s);

  useEffect(() => {
    // One item is the only condition set here: the flag is true from the first item on and false
    // again once the last one is removed. Note and totals have no influence on it.
    const subscription = bloc.stream.subscribe((s) =>
      form.updateWith(new FormScreenState(s.futureItems.length > 0)),
    );
    // The request is started and not awaited. Its progress and result come through
    // `operationCreateInvoice`, which `OperationHandler` watches, so the submit itself asks for
    // nothing more.
    form.setOnSubmit(() => {
      void bloc.createInvoice();
      return FormSubmitResult.doNothing;
    });
    // The subscription ends first, so that a late bloc state cannot reach the disposed form.
    return () => {
      subscription.unsubscribe();
      form.dispose();
    };
  }, [bloc, form]);

  // Any state but success gives null, and the totals box is then left out instead of being drawn
  // with values that may not fit the items.
  const preview = state.preview.isSuccess ? state.preview.value : null;
  return (
    <OperationHandler
      operations={bloc.operationCreateInvoice}
      successAction={OperationSuccessAction.navigationPop}
      formController={form}
    >
      <SinglePageFormScaffold
        testId="new-invoice-screen"
        title={texts.title}
        submitText={messages.common.action.capitalized.create}
        controller={form}
        body={
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <InvoiceHeader state={state} />
            <ItemsSection bloc={bloc} state={state} />
            <Divider />
            <NoteSection bloc={bloc} state={state} />
            {preview && <TotalsPreview preview={preview} />}
          </div>
        }
      />
    </OperationHandler>
  );
}

/** Composes a new invoice of one client with the server's totals, and creates it. */
export function NewInvoiceScreen({ clientId }: { clientId: number }) {
  const clients = useProvided(ClientsRepo);
  const invoices = useProvided(InvoicesRepo);
  const organizations = useProvided(OrganizationsRepo);
  const products = useProvided(ProductsRepo);
  // Keeps one factory for the life of the screen, with the `clientId` and repositories of the
  // first render. The four repositories are combined into the bloc's sources only when the factory
  // is called.
  const [create] = useState(
    () => () =>
      new NewInvoiceBloc(clientId, newInvoiceSources({ clients, invoices, organizations, products })),
  );
  // The synchronizer encloses the whole form, so the header's two placeholders share it.
  return (
    <TextPlaceholderSynchronizer>
      <BlocProvider create={create}>{(bloc) => <NewInvoiceForm bloc={bloc} />}</BlocProvider>
    </TextPlaceholderSynchronizer>
  );
}
