/*
 * The screen creates a support ticket in two steps that share one CreateTicketBloc. The form step
 * writes its data into the bloc and moves on, and the summary step reads it back and asks the bloc
 * to create the ticket. The result comes back through the bloc's stream, where two subscriptions
 * use it: the summary stops its button's progress, and the screen closes or shows the failure. The
 * bloc lives as long as the screen, so the entered data outlasts either step.
 */
import { useEffect, useState } from 'react';
import { distinctUntilChanged, filter, map, skip } from 'rxjs';
import { TicketForm } from './TicketForm';
import { useClientReads } from '../clients/useClientReads';
import { JobClientName } from '../jobs/JobParties';
import { CreateTicketBloc } from '../../bloc/tickets/CreateTicketBloc';
import { CurrentUserBloc } from '../../bloc/users/CurrentUserBloc';
import type { TicketFormData } from '../../domain/form/TicketFormData';
import { TicketsRepo } from '../../repository/impl/TicketsRepo';
import { messages } from '../../translations/messages';
import { Attachment } from '../../widgets/Attachment';
import { InformationRow } from '../../widgets/InformationRow';
import { TextPlaceholderSynchronizer } from '../../widgets/TextPlaceholderSynchronizer';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { showOperationFailedDialog } from '../../widgets/dialogs/OperationFailedDialog';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { StepBody } from '../../widgets/form/StepBody';
import { SteppedForm } from '../../widgets/form/SteppedForm';
import { useStepBodyController } from '../../widgets/form/useStepBodyController';
import { SteppedFormController } from '../../widgets/form/SteppedFormController';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { useProvided } from '../../widgets/provider/useProvided';

const texts = messages.newTicket;

enum Steps {
  form = 'form',
  summary = 'summary',
}

/**
 * The array's order is the order of the steps: the form must come first because the summary shows
 * what it stored.
 */
const steps = [Steps.form, Steps.summary];

/** The summary step's state: always ready. */
const ready = { isValid: true };

/**
 * Hands edits to the step controller as they happen, but the bloc gets them only on submit.
 */
function CreateTicketFormStep({ bloc }: { bloc: CreateTicketBloc }) {
  const controller = useStepBodyController<TicketFormData>();
  // Read once when the step mounts, so a remounted form starts from the data last submitted and
  // later bloc changes don't reset its fields.
  const [initial] = useState(() => bloc.state.data);
  useEffect(() => {
    // The data must be in the bloc before the step moves on, since the summary renders from the
    // bloc's state.
    controller.setOnSubmit((data) => {
      bloc.setData(data);
      return FormSubmitResult.moveToNextIfAvailable;
    });
  }, [bloc, controller]);
  return (
    <StepBody controller={controller} buttonText={texts.action.review} testId="create-ticket-form">
      <TicketForm initial={initial} onChanged={controller.updateWith} />
    </StepBody>
  );
}

/**
 * Shows the stored data and starts the creation. It never closes the screen itself; that is left
 * to useCreateOutcome.
 */
function CreateTicketSummaryStep({ bloc }: { bloc: CreateTicketBloc }) {
  const controller = useStepBodyController<typeof ready>();
  const data = useBlocSelector(bloc, (state) => state.data);
  const clientSource = useClientReads();
  useEffect(() => {
    // This step has no fields to report a state, so it hands the controller a valid one itself.
    controller.updateWith(ready);
    // Creation runs on after this returns, so the form is told to do nothing and the summary stays
    // up until an outcome arrives.
    controller.setOnSubmit(() => {
      bloc.createTicket();
      return FormSubmitResult.doNothing;
    });
    // Watches the pending flag alone, so other state changes don't repeat the call. When it falls
    // back to false, after success or failure, the button's progress ends and a failed creation
    // can be submitted again.
    const finished = bloc.stream
      .pipe(
        map((state) => state.createTicket.pending),
        distinctUntilChanged(),
        filter((pending) => !pending),
      )
      .subscribe(() => controller.setProgressStopped());
    // Without this, a step that has gone would keep driving its controller.
    return () => finished.unsubscribe();
  }, [bloc, controller]);
  return (
    <StepBody
      controller={controller}
      buttonText={messages.common.action.uppercase.create}
      testId="create-ticket-summary"
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 24 }}>
        <InformationRow label={texts.fieldSubject.title} value={data.subject} />
        <InformationRow label={texts.fieldMessage.title} value={data.message} />
        <InformationRow
          label={texts.client.title}
          value={
            data.clientId === undefined ? (
              texts.client.emptyAction
            ) : (
              <JobClientName
                key={data.clientId}
                clientId={data.clientId}
                sources={clientSource}
                gap={16}
                unnamed={messages.common.archivedClient}
              />
            )
          }
        />
        <InformationRow
          label={texts.attachments.title}
          value={
            data.attachments.length === 0 ? (
              texts.attachments.emptyAction
            ) : (
              <div data-testid="create-ticket-attachments">
                {data.attachments.map((attachment) => (
                  <Attachment
                    key={attachment.path}
                    name={attachment.name ?? ''}
                    size={attachment.size}
                    localPath={attachment.path}
                  />
                ))}
              </div>
            )
          }
        />
      </div>
    </StepBody>
  );
}

/** Closes with the new ticket's id; a refusal keeps the summary and shows the server's reason once. */
function useCreateOutcome(bloc: CreateTicketBloc) {
  const navigator = useScreenNavigator();
  const dialogs = useDialogs();
  useEffect(() => {
    // The first createTicket value the stream delivers is only a starting point and is skipped.
    // Later ones count when the object changes, so an unrelated state change can't close the
    // screen or open the dialog twice.
    const subscription = bloc.stream
      .pipe(
        map((state) => state.createTicket),
        distinctUntilChanged(),
        skip(1),
      )
      .subscribe((outcome) => {
        // A pending outcome is not a result yet, so it neither closes nor reports.
        if (outcome.pending) return;
        // Compared with null rather than tested for truth, so an id of 0 would still count as
        // created.
        if (outcome.value !== null) void navigator.maybePop(outcome.value);
        else if (outcome.failure) void showOperationFailedDialog(dialogs, { error: outcome.failure.error });
      });
    return () => subscription.unsubscribe();
  }, [bloc, navigator, dialogs]);
}

/** "/new-ticket": a support ticket in two steps, its form then a summary to confirm. */
export function CreateTicketScreen({ clientId }: { clientId?: number | null }) {
  const tickets = useProvided(TicketsRepo);
  const currentUser = useProvided(CurrentUserBloc);
  // Kept in state so that re-rendering doesn't replace the bloc and lose the data. The client id
  // is read only at this point, with null turned into undefined for a ticket without a preset
  // client.
  const [bloc] = useState(() => new CreateTicketBloc(clientId ?? undefined, tickets, currentUser));
  const [stepped] = useState(() => new SteppedFormController(steps));
  // The screen made the bloc, so it closes it on unmount.
  useEffect(() => () => bloc.close(), [bloc]);
  // Subscribed here rather than in the summary step, so the outcome is handled whichever step is
  // mounted.
  useCreateOutcome(bloc);
  return (
    <TextPlaceholderSynchronizer>
      <SteppedForm
        testId="create-ticket-screen"
        controller={stepped}
        titleBuilder={(step) => (step === Steps.summary ? texts.title.confirm : undefined)}
        onGenerateStep={(step) =>
          step === Steps.form ? <CreateTicketFormStep bloc={bloc} /> : <CreateTicketSummaryStep bloc={bloc} />
        }
      />
    </TextPlaceholderSynchronizer>
  );
}
