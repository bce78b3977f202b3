/*
 * Edits the data of a new ticket through a TicketFormBloc that TicketForm creates and shares with
 * its two children. TicketFormBody reads the bloc's state and sends typing, the chosen client and
 * the files back to it, while DataReporter passes the data on to the owner. The text fields have
 * controllers of their own, so useBoundField runs a subscription in each direction and stops the
 * two from echoing each other. Starting data, bloc factory and owner callback are all taken from
 * the first render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { distinctUntilChanged, map, skip } from 'rxjs';
import { textStyleCss } from '../config/textStyleCss';
import { useAppNavigation } from '../navigation/AppNavigation';
import { useClientPorts } from '../clients/clientPorts';
import { JobClientName } from '../jobs/JobParties';
import { pickTicketAttachments } from './pickTicketAttachments';
import { useClientReads } from '../clients/useClientReads';
import { TicketFormBloc } from '../../bloc/tickets/TicketFormBloc';
import { CurrentUserBloc } from '../../bloc/users/CurrentUserBloc';
import type { TicketFormData } from '../../domain/form/TicketFormData';
import { messages } from '../../translations/messages';
import { Logger } from '../../utils/LoggingMixin';
import { AppButtonTextIcon, AppButtonType } from '../../widgets/AppButton';
import { useTextStyles } from '../../widgets/AppTheme';
import { Attachment } from '../../widgets/Attachment';
import { Divider } from '../../widgets/Divider';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { TextCapitalization } from '../../widgets/form/KeyboardType';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';

const logger = new Logger('TicketForm');
const texts = messages.newTicket;

/** A label above its content, a divider below. */
function FormRow({ label, children }: { label: string; children: ReactNode }) {
  const text = useTextStyles();
  return (
    <div>
      <div style={{ padding: '16px 16px 8px' }}>
        <div style={textStyleCss(text.body1Medium)}>{label}</div>
        {children}
      </div>
      <Divider />
    </div>
  );
}

/** Keeps a text field and one text of the form data in step, both ways. */
function useBoundField(
  bloc: TicketFormBloc,
  read: (data: TicketFormData) => string | undefined,
  write: (text: string) => void,
): AppFieldController {
  // The lazy initializer makes one controller and keeps it across renders. A text missing from the
  // data starts as '', since the field has no notion of undefined.
  const [field] = useState(() => new AppFieldController({ initialValue: read(bloc.state.data) ?? '' }));
  useEffect(() => {
    // State to field. The stream carries the whole form state, so distinctUntilChanged lets a text
    // through just when this one text differs from the last; a new attachment, for example, does
    // not rewrite the subject field.
    const fromState = bloc.stream
      .pipe(
        map((state) => read(state.data) ?? ''),
        distinctUntilChanged(),
        skip(1),
      )
      .subscribe((text) => field.updateWith(text));
    // Field to state. The comparison breaks the loop: a text that came from the state equals the
    // state's text and is not written back. It uses the same '' fallback as the initial value, so
    // an untouched field over an undefined subject compares '' with '' and the data keeps its
    // undefined.
    const fromField = field.value.subscribe((value) => {
      if (value.text !== (read(bloc.state.data) ?? '')) write(value.text);
    });
    // Both subscriptions end before the controller is disposed, so no late state reaches a
    // disposed field.
    return () => {
      fromState.unsubscribe();
      fromField.unsubscribe();
      field.dispose();
    };
    // The readers are fixed for the form's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, field]);
  return field;
}

/**
 * The visible form. Client and attachments are rendered straight from the bloc's state; subject
 * and description go through their bound controllers.
 */
function TicketFormBody() {
  const bloc = useBloc(TicketFormBloc);
  const navigation = useAppNavigation();
  const dialogs = useDialogs();
  const { picker } = useClientPorts();
  const clientSource = useClientReads();
  // Client and attachments are selected one by one, so the body follows these two parts of the
  // state; typed text reaches the inputs through the controllers instead.
  const clientId = useBlocSelector(bloc, (state) => state.data.clientId);
  const attachments = useBlocSelector(bloc, (state) => state.data.attachments);
  const subject = useBoundField(
    bloc,
    (data) => data.subject,
    (text) => bloc.subjectChanged(text),
  );
  const description = useBoundField(
    bloc,
    (data) => data.message,
    (text) => bloc.messageChanged(text),
  );
  // Leaving the form drops the picker's copies; the files' bytes stay in the data.
  useEffect(() => () => void picker.clearTemporaryFiles(), [picker]);

  // Opens the client choice and waits for its result. Anything that is not a number leaves the
  // form as it was; the typeof test, unlike a truthiness test, still accepts an id of 0.
  const chooseClient = async () => {
    const id = await navigation.pushClientChoose();
    if (typeof id === 'number') await bloc.locationChanged(id);
  };

  // Hands the picker the attachments as they are in the bloc at the tap, not the ones captured by
  // the last render. A falsy result leaves the bloc untouched.
  const pick = async () => {
    const chosen = await pickTicketAttachments(picker, dialogs, logger, bloc.state.data.attachments);
    if (chosen) await bloc.pickedFiles(chosen);
  };

  // The key on JobClientName remounts it when another client is chosen, so nothing it holds for
  // the old id carries over; without a client the button shows the prompt text. An attachment's
  // path is both its row key and the handle for removal, so two rows with one path would collide,
  // and the remove button does nothing for an attachment without a path.
  return (
    <div data-testid="ticket-form">
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <AppTextField
          controller={subject}
          placeholder={texts.fieldSubject.hint}
          maxLines={1}
          autofocus
          autocorrect={false}
          textCapitalization={TextCapitalization.sentences}
          testId="ticket-form-subject"
        />
        <AppTextField
          controller={description}
          placeholder={texts.fieldMessage.hint}
          minLines={1}
          maxLines={10}
          autocorrect={false}
          textCapitalization={TextCapitalization.sentences}
          testId="ticket-form-description"
        />
      </div>
      <Divider />
      <FormRow label={texts.client.title}>
        <AppButtonTextIcon
          type={AppButtonType.form}
          label={
            clientId === undefined ? (
              texts.client.emptyAction
            ) : (
              <JobClientName key={clientId} clientId={clientId} sources={clientSource} gap={8} />
            )
          }
          onPressed={() => void chooseClient()}
          testId="ticket-form-choose-client"
        />
      </FormRow>
      <FormRow label={texts.attachments.title}>
        {attachments.map((attachment) => (
          <div
            key={attachment.path}
            data-testid="ticket-form-attachment"
            style={{ display: 'flex', alignItems: 'center', gap: 8 }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <Attachment name={attachment.name ?? ''} size={attachment.size} localPath={attachment.path} />
            </div>
            <button
              type="button"
              aria-label={`Remove ${attachment.name ?? ''}`}
              data-testid="ticket-form-remove-attachment"
              onClick={() => attachment.path !== undefined && bloc.removeFile(attachment.path)}
              style={{ border: 0, background: 'transparent', padding: 2, fontSize: 16, display: 'flex' }}
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </button>
          </div>
        ))}
        <AppButtonTextIcon
          type={AppButtonType.form}
          label={texts.attachments.action}
          onPressed={() => void pick()}
          testId="ticket-form-pick"
        />
      </FormRow>
    </div>
  );
}

/** The new ticket's subject, first message, client and files; reports every new data to `onChanged`. */
export function TicketForm({
  initial,
  onChanged,
}: {
  /**
   * Read once, when the bloc factory is made. Passing other data later changes nothing; to start
   * over, the form has to be mounted anew, for instance under another key.
   */
  initial: TicketFormData;
  /**
   * The callback of the first render stays in use, so it must not rely on values that its owner
   * captures afresh in later renders.
   */
  onChanged: (data: TicketFormData) => void;
}) {
  const clients = useClientReads();
  const currentUser = useProvided(CurrentUserBloc);
  // Two arrows because useState calls a function it is given: the outer one is that initializer,
  // the inner one is the factory that gets stored. The factory thus keeps its identity over
  // renders, together with the sources and data of the first one.
  const [create] = useState(() => () => new TicketFormBloc(clients, currentUser, initial));
  // The reporter stands before the body on purpose of order: React runs the effects of siblings in
  // sequence, so it is subscribed before the body's fields are wired to the bloc.
  return (
    <BlocProvider create={create}>
      <DataReporter onChanged={onChanged} />
      <TicketFormBody />
    </BlocProvider>
  );
}

/** Hands the owner every data after the first. */
function DataReporter({ onChanged }: { onChanged: (data: TicketFormData) => void }) {
  const bloc = useBloc(TicketFormBloc);
  useEffect(() => {
    // Each emission is forwarded without a filter, so the owner must cope with receiving data
    // equal to what it already has. The subscription ends with the component or when the bloc is
    // replaced.
    const subscription = bloc.stream.subscribe((state) => onChanged(state.data));
    return () => subscription.unsubscribe();
    // The owner's callback is fixed for the form's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return null;
}
