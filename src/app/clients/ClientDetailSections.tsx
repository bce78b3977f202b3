/*
 * Draws the blocks that make up the body of a client's detail page. Plans, invoices and documents
 * each select their own slice of the bloc state and handle pending, failure and content
 * separately, so one failed read leaves the others intact. Information, tags and note draw
 * straight from the client passed in. Taps mostly go back to the page through callbacks, which
 * also hold most of the offline checks; documents are the exception, asking the bloc directly to
 * open or load a file.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  add,
  arrowForward,
  callOutline,
  createOutline,
  idCardOutline,
  locationOutline,
  mailOutline,
  personOutline,
  wifi,
} from 'ionicons/icons';
import { toCss, type Color } from '../config/Color';
import { FixedColors } from '../config/AppColorScheme';
import { textStyleCss } from '../config/textStyleCss';
import { ClientDetailBloc, uploadingDocumentId } from '../../bloc/clients/ClientDetailBloc';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmClientService } from '../../domain/CrmClientService';
import { CrmClientType } from '../../domain/CrmClientType';
import type { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import { messages } from '../../translations/messages';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { AppChip, AppChipStyle } from '../../widgets/AppChip';
import { Attachment } from '../../widgets/Attachment';
import { ContentListCommonFailure } from '../../widgets/ContentListCommonFailure';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { CustomListTile, insetsAll } from '../../widgets/CustomListTile';
import { DashedButton } from '../../widgets/DashedButton';
import { InvoiceTile } from '../../widgets/InvoiceTile';
import { PeriodPrice } from '../../widgets/PeriodPrice';
import { PlanSpeed } from '../../widgets/PlanSpeed';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { TextWithIcon, TextWithIconOrder } from '../../widgets/TextWithIcon';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { clientAddressLines } from './clientDetailTexts';
import { presentText } from '../../utils/presentText';

/** Invoices shown before "VIEW ALL". */
export const shownInvoiceCount = 3;

/**
 * Hidden from assistive technology, since the text beside the icon carries the meaning. The name
 * goes into data-icon, which identifies the icon without comparing its glyph.
 */
const icon = (glyph: string, name: string, size = 20) => (
  <IonIcon icon={glyph} data-icon={name} aria-hidden="true" style={{ fontSize: size }} />
);

/** A section title; with `possessive` and a first name it reads "Anna's plans". */
export function SectionHeader({
  title,
  client,
  possessive = false,
}: {
  title: string;
  client?: CrmClient | null;
  possessive?: boolean;
}) {
  const text = useTextStyles();
  // A missing client, a missing first name and an empty one all end in the plain title, even when
  // possessive is set.
  const first = client?.firstName;
  // Only the possessive form lowers the title's case, because there it stands in the middle of a
  // phrase. With the first name Anna and the title Plans the result is "Anna's plans"; without the
  // name it stays Plans.
  const shown = possessive && first ? `${first}'s ${title.toLowerCase()}` : title;
  return (
    <div data-testid="section-header" style={{ ...textStyleCss(text.subtitle2), padding: '24px 16px 8px' }}>
      {shown}
    </div>
  );
}

export function Divider() {
  const scheme = useColorScheme();
  return <div style={{ height: 1, background: toCss(scheme.divider), margin: '0 16px' }} />;
}

/**
 * Null stands for a row still loading: the same tile is drawn with a grey square and text
 * placeholders in the slots of the icon, name, speed and price. Keeping both forms in one
 * component keeps their layout in step.
 */
function ServiceTile({ service, onTap }: { service: CrmClientService | null; onTap?: () => void }) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  return (
    <CustomListTile
      testId="service-tile"
      padding={insetsAll(16)}
      onTap={onTap}
      leading={
        service ? (
          <span style={{ color: toCss(FixedColors.brandBlue) }}>{icon(wifi, 'wifi', 16)}</span>
        ) : (
          <div style={{ width: 16, height: 16, background: toCss(scheme.disabled) }} />
        )
      }
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {service ? (
          <div style={textStyleCss(text.body1)}>{service.name}</div>
        ) : (
          <TextPlaceholder width={100} style={text.body1} />
        )}
        {service ? (
          <PlanSpeed download={service.downloadSpeed} upload={service.uploadSpeed} />
        ) : (
          <TextPlaceholder width={180} style={text.body2} />
        )}
      </div>
      <div style={{ ...textStyleCss(text.body1Bold), flex: 'none' }}>
        {service ? (
          <PeriodPrice price={service.totalPrice} currency={service.currencyCode} />
        ) : (
          <TextPlaceholder width={60} style={text.body1Bold} />
        )}
      </div>
    </CustomListTile>
  );
}

export function PlansSection({
  bloc,
  client,
  onService,
}: {
  bloc: ClientDetailBloc;
  client: CrmClient;
  /**
   * Receives the id of the tapped service. Placeholder rows get no handler, so this runs only for
   * loaded services.
   */
  onService: (serviceId: number) => void;
}) {
  const services = useBlocSelector(bloc, (state) => state.clientServices);
  // A lead gets the quoted title without a name; for other clients the first name is worked into
  // the title when there is one.
  const header = client.isLead ? (
    <SectionHeader title={messages.clientDetail.plans.quotedTitle} />
  ) : (
    <SectionHeader title={messages.clientDetail.plans.title} client={client} possessive />
  );
  // The value may be absent while loading or after a failure, and an empty list stands in for it
  // so the checks below need no null case.
  const list = services.value ?? [];
  // The section disappears, header included, only after a successful read that found nothing.
  // Testing the length alone would also hide the placeholders and the failure message, since the
  // list is empty in those cases too.
  if (!services.pending && !services.failure && list.length === 0) return null;
  let rows: ReactNode;
  // Pending is tested first, so a reload shows placeholders even if an older failure or value is
  // still held.
  if (services.pending) {
    rows = [0, 1, 2].map((i) => <ServiceTile key={i} service={null} />);
  } else if (services.failure) {
    rows = <ContentListCommonFailure reason={services.failure} style={ContentListStyle.listSection} />;
  } else {
    rows = list.map((service) => (
      <ServiceTile key={service.id} service={service} onTap={() => onService(service.id)} />
    ));
  }
  return (
    <section data-testid="plans-section">
      {header}
      {rows}
    </section>
  );
}

export function InvoicesSection({
  bloc,
  onInvoice,
  onViewAll,
}: {
  bloc: ClientDetailBloc;
  /**
   * Passes the whole model and not an id, because an invoice may have none; the page decides
   * whether there is something to open.
   */
  onInvoice: (invoice: CrmInvoiceLocalModel) => void;
  onViewAll: () => void;
}) {
  const invoices = useBlocSelector(bloc, (state) => state.invoices);
  let rows: ReactNode;
  if (invoices.pending) {
    // Two placeholder tiles, which keeps the section visible until it is known whether there are
    // invoices.
    rows = [0, 1].map((i) => <InvoiceTile key={i} invoice={null} />);
  } else if (invoices.failure) {
    // Hidden, a failed read would pass for a client without invoices.
    rows = <ContentListCommonFailure reason={invoices.failure} style={ContentListStyle.listSection} />;
  } else {
    const list = invoices.value;
    // Returning here drops the header and the closing divider along with the rows. That is why the
    // divider belongs to this section and not to the page, where it would be left behind next to
    // another one.
    if (!list || list.length === 0) return null;
    // The button appears only when something is held back: with 3 invoices all are shown and there
    // is no button, with 5 the first 3 are shown and the button leads to the full list. The order
    // is the one the bloc delivers. An invoice without an id uses its position as key, for example
    // i0.
    rows = (
      <>
        {list.slice(0, shownInvoiceCount).map((invoice, index) => (
          <InvoiceTile
            key={invoice.invoice.id ?? `i${index}`}
            invoice={invoice}
            onTap={() => onInvoice(invoice)}
          />
        ))}
        {list.length > shownInvoiceCount && (
          <div style={{ padding: '0 8px 8px' }}>
            <AppButton type={AppButtonType.flat} onPressed={onViewAll} testId="view-all-invoices">
              <TextWithIcon
                text={messages.common.action.uppercase.viewAll}
                icon={icon(arrowForward, 'arrow-forward', 16)}
                order={TextWithIconOrder.textFirst}
                spaceBetween={8}
              />
            </AppButton>
          </div>
        )}
      </>
    );
  }
  return (
    <section data-testid="invoices-section">
      <SectionHeader title={messages.clientDetail.invoices.title} />
      {rows}
      <Divider />
    </section>
  );
}

/** A circular coloured icon, the label and the value below it; the whole row tappable. */
function ClientInformation({
  glyph,
  name,
  color,
  label,
  value,
  onTap,
  testId,
}: {
  glyph: string;
  name: string;
  color: Color;
  label: string;
  /**
   * Line breaks in a text value are kept by pre-line, so an address can span several lines. A long
   * unbroken value such as an email address may wrap at any character instead of widening the row.
   */
  value: ReactNode;
  /**
   * When left out, the tile still receives an empty handler, so the row is built like its tappable
   * neighbours but does nothing. The contact person row relies on this.
   */
  onTap?: () => void;
  /**
   * Also names the value element by adding a suffix: info-email gives info-email-value.
   */
  testId: string;
}) {
  const text = useTextStyles();
  return (
    <CustomListTile
      testId={testId}
      padding={{ top: 12, right: 16, bottom: 12, left: 16 }}
      onTap={onTap ?? (() => {})}
      leading={
        <span
          style={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            background: toCss(color),
            color: '#fff',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon(glyph, name, 18)}
        </span>
      }
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div className="kit-chrome" style={textStyleCss(text.body1Medium)}>
          {label}
        </div>
        <div
          data-testid={`${testId}-value`}
          style={{ ...textStyleCss(text.body2), whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {value}
        </div>
      </div>
    </CustomListTile>
  );
}

/**
 * What the rows of ClientInfoSection can ask for. The methods return nothing, so an implementation
 * has to report its own failures; the section does not wait for a result.
 */
export interface ClientInfoActions {
  copy(text: string): void;
  email(address: string): void;
  phone(number: string): void;
  /**
   * Takes the whole client because opening a map uses the stored location as well as the address
   * text.
   */
  address(client: CrmClient): void;
  /** Opens the edit form (online only). */
  edit(): void;
}

/**
 * Each of the email, phone and address rows has two roles: with a value it shows it and acts on
 * it, and without one it shows an invitation and opens the edit form. The label and the tap must
 * agree on what counts as missing.
 */
export function ClientInfoSection({ client, actions }: { client: CrmClient; actions: ClientInfoActions }) {
  const scheme = useColorScheme();
  const info = messages.clientDetail.clientInfo;
  // Only the first contact is shown. An empty contact list gives undefined here, and the optional
  // chaining below turns that into a missing email and phone.
  const contact = client.contacts[0];
  // A missing value has to come out as null or undefined, since the row falls back to its
  // invitation text through ??. An empty string would pass that test and leave a blank row.
  const email = presentText(contact?.email);
  const phone = presentText(contact?.phone);
  // The tap handler compares with undefined exactly, so undefined is the form a missing address
  // must have; null would show the invitation but still try to open the map.
  const address = clientAddressLines(client);
  // Adds the contact person row, with a placeholder text when no name is stored. The section title
  // tests for residential instead, so a client of any type but residential gets the company title.
  const company = client.clientType === CrmClientType.company;
  return (
    <section data-testid="client-info-section">
      <SectionHeader
        title={client.clientType === CrmClientType.residential ? info.titleResidential : info.titleCompany}
      />
      <ClientInformation
        testId="info-id"
        glyph={idCardOutline}
        name="id"
        color={FixedColors.brandBlue}
        label={info.clientId.name}
        value={String(client.id)}
        onTap={() => actions.copy(String(client.id))}
      />
      {client.userIdent !== undefined && (
        <ClientInformation
          testId="info-custom-id"
          glyph={idCardOutline}
          name="custom-id"
          color={FixedColors.brandBlue}
          label={info.clientId.customId}
          value={client.userIdent}
          onTap={() => actions.copy(client.userIdent!)}
        />
      )}
      {company && (
        <ClientInformation
          testId="info-contact-person"
          glyph={personOutline}
          name="person"
          color={scheme.purple}
          label={info.contactPerson.name}
          value={client.companyContactFullName ?? info.contactPerson.placeholder}
        />
      )}
      <ClientInformation
        testId="info-email"
        glyph={mailOutline}
        name="mail"
        color={scheme.orange}
        label={info.email.name}
        value={email ?? info.email.action}
        onTap={() => (email ? actions.email(email) : actions.edit())}
      />
      <ClientInformation
        testId="info-phone"
        glyph={callOutline}
        name="call"
        color={scheme.green}
        label={info.phone.name}
        value={phone ?? info.phone.action}
        onTap={() => (phone ? actions.phone(phone) : actions.edit())}
      />
      <ClientInformation
        testId="info-address"
        glyph={locationOutline}
        name="location"
        color={scheme.red}
        label={info.address.name}
        value={address ?? info.address.action}
        onTap={() => (address !== undefined ? actions.address(client) : actions.edit())}
      />
    </section>
  );
}

/**
 * Drawn even for a client without tags, because the dashed chip at the end is the way to add the
 * first one. That chip is active offline as well; the page's onAddTag does the checking.
 */
export function TagsSection({ client, onAddTag }: { client: CrmClient; onAddTag: () => void }) {
  return (
    <section data-testid="tags-section">
      <SectionHeader title={messages.clientDetail.tags.title} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 16px 16px' }}>
        {(client.tags ?? []).map((tag) => (
          <span key={tag.id} data-testid="client-tag">
            <AppChip label={tag.name} />
          </span>
        ))}
        <span data-testid="add-tag">
          <AppChip
            style={AppChipStyle.dashed}
            label={messages.clientDetail.tags.action}
            icon={icon(add, 'add', 16)}
            onTap={onAddTag}
          />
        </span>
      </div>
    </section>
  );
}

export function DocumentsSection({
  bloc,
  offline,
  onAddDocument,
}: {
  bloc: ClientDetailBloc;
  /**
   * Affects only the add button, which loses its handler. Rows already listed can still be tapped.
   */
  offline: boolean;
  onAddDocument: () => void;
}) {
  const text = useTextStyles();
  const documents = useBlocSelector(bloc, (state) => state.documents);
  // Maps document ids to load state. An entry holding null means the load is under way and shows
  // the row as loading; an entry with another value, like no entry at all, does not.
  const loading = useBlocSelector(bloc, (state) => state.loadingDocuments);
  // Files already on the device. An entry supplies the path shown by the row and decides what a
  // tap does.
  const local = useBlocSelector(bloc, (state) => state.localDocuments);
  // The extra row after the list is drawn only while this holds an entry whose id equals
  // uploadingDocumentId; other ids are ignored.
  const uploading = useBlocSelector(bloc, (state) => state.uploadingDocument);
  // Opens a document that has a local copy and otherwise requests a load. For document 7 without a
  // copy the tap calls loadDocument(7); once 7 is among the local documents, the next tap opens
  // it. The load itself does not open the file from here.
  const tap = (documentId: number) => {
    if (local.some((document) => document.id === documentId)) void bloc.openDocument(documentId);
    else bloc.loadDocument(documentId);
  };
  return (
    <section data-testid="documents-section">
      <SectionHeader title={messages.clientDetail.documents.title} />
      {documents.pending && (
        <div style={{ padding: '0 16px 16px' }}>
          <TextPlaceholder width={160} style={text.body1} />
        </div>
      )}
      {/* Without it a failed read would pass for a client without documents. */}
      {documents.failure && (
        <ContentListCommonFailure reason={documents.failure} style={ContentListStyle.listSection} />
      )}
      {(documents.value ?? []).map((document) => (
        <div
          key={document.id}
          role="button"
          tabIndex={0}
          className="kit-ink"
          data-testid="document-row"
          data-document={document.id}
          style={{ padding: '0 16px' }}
          onClick={() => tap(document.id)}
          onKeyDown={(event) => {
            // A div with the button role gets no keyboard behaviour from the browser, so Enter has
            // to be wired to the same action as a click.
            if (event.key === 'Enter') tap(document.id);
          }}
        >
          <Attachment
            name={document.name}
            size={document.size}
            loading={loading.has(document.id) && loading.get(document.id) === null}
            localPath={local.find((file) => file.id === document.id)?.path}
          />
        </div>
      ))}
      {uploading && uploading.id === uploadingDocumentId && (
        <div data-testid="uploading-row" style={{ padding: '0 16px' }}>
          <Attachment name={uploading.name} loading />
        </div>
      )}
      <div style={{ padding: '8px 16px 16px' }}>
        <DashedButton
          testId="add-document"
          label={messages.clientDetail.documents.action}
          icon={icon(add, 'add', 16)}
          onPressed={offline ? undefined : onAddDocument}
        />
      </div>
    </section>
  );
}

/**
 * Both forms report through onEdit, so adding and editing a note take the same path in the page,
 * including its offline check.
 */
export function NoteSection({ client, onEdit }: { client: CrmClient; onEdit: () => void }) {
  const text = useTextStyles();
  const note = client.note;
  const noteTexts = messages.clientDetail.note;
  // Undefined, null and an empty string are all treated as no note, so clearing the text brings
  // back the add button.
  if (!note) {
    return (
      <section data-testid="note-section" style={{ padding: '16px' }}>
        <DashedButton
          testId="add-note"
          label={noteTexts.addAction}
          icon={icon(add, 'add', 16)}
          onPressed={onEdit}
        />
      </section>
    );
  }
  // The note text and the button below it both call onEdit. The button sits outside the tappable
  // block; inside it, a click would bubble up and call onEdit a second time.
  return (
    <section data-testid="note-section">
      <div role="button" tabIndex={0} onClick={onEdit} style={{ cursor: 'pointer' }}>
        <SectionHeader title={noteTexts.title} />
        <div
          data-testid="note-text"
          style={{ ...textStyleCss(text.body2), padding: '0 16px 16px', whiteSpace: 'pre-line' }}
        >
          {note}
        </div>
      </div>
      <div style={{ padding: '0 16px 16px' }}>
        <DashedButton
          testId="edit-note"
          label={noteTexts.editAction}
          icon={icon(createOutline, 'edit', 16)}
          onPressed={onEdit}
        />
      </div>
    </section>
  );
}
