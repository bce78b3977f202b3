/*
 * Shows a two-step screen for creating a job: a form, then a read-only summary that submits it.
 * Both steps share one CreateJobBloc, which holds the form data, the chosen status and the state
 * of the create request. Submitting the form stores its data in the bloc before moving on, and the
 * summary reads it from there. The request's outcome is handled above the steps: success closes
 * the screen with the created value, failure opens a dialog and leaves the screen in place.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { CreateJobBloc, type CreateJobBlocState } from '../../bloc/jobs/CreateJobBloc';
import type { JobFormData } from '../../domain/form/JobFormData';
import { JobsRepo } from '../../repository/impl/JobsRepo';
import { messages } from '../../translations/messages';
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
import { JobForm } from './JobForm';
import { JobLocationMap } from './JobLocationMap';
import { JobAssigneeName, JobClientName } from './JobParties';
import { JobStatusSelector } from './JobStatusSelector';
import { formatJobDate } from './formatJobDate';
import { useJobFormSources } from './jobFormSources';
import { BlocProvider } from '../../widgets/provider/BlocProvider';

enum Steps {
  form = 'form',
  summary = 'summary',
}

const steps = [Steps.form, Steps.summary];

/**
 * Requires form data to be present in the bloc already, as the value is read with a non-null
 * assertion. The initial data is captured once per mount, so storing new data on submit doesn't
 * replace what the form started from.
 */
export function CreateJobFormStep({ bloc }: { bloc: CreateJobBloc }) {
  // Coming back from the summary starts a new form from what REVIEW stored.
  const [initial] = useState(() => bloc.state.formData.value!);
  // The data has to reach the bloc before the step changes, because the summary renders from the
  // bloc and not from this controller.
  const controller = useStepBodyController<JobFormData>((data) => {
    bloc.setData(data);
    return FormSubmitResult.moveToNextIfAvailable;
  });
  return (
    <StepBody controller={controller} buttonText={messages.newJob.action.review} testId="create-job-form">
      <JobForm initialData={initial} onChanged={controller.updateWith} />
    </StepBody>
  );
}

/**
 * The summary has nothing to edit, so this constant stands in as its form value and keeps the step
 * submittable.
 */
const alwaysValid = { isValid: true } as const;

function SummaryRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div style={{ padding: '8px 16px' }}>
      <InformationRow label={label} value={value} />
    </div>
  );
}

/**
 * Ids are compared with undefined, so an id of 0 would still count as chosen. The address uses ||
 * so that an empty string also falls back to the placeholder text, whereas a missing name just
 * leaves its row blank. The keys on the client and assignee names remount those components when
 * the id changes, so nothing they hold carries over from the previous one.
 */
function JobSummary({ data }: { data: JobFormData }) {
  const sources = useJobFormSources();
  const detail = messages.jobDetail;
  return (
    <div data-testid="create-job-summary" style={{ paddingBottom: 24 }}>
      <JobLocationMap location={data.location} address={data.address} />
      <SummaryRow label={messages.newJob.jobName.title} value={data.name ?? ''} />
      <SummaryRow
        label={detail.dateTime.title}
        value={data.date ? formatJobDate(data.date, data.duration) : detail.dateTime.emptyValue}
      />
      <SummaryRow
        label={detail.location.title}
        value={
          data.clientId === undefined ? (
            detail.location.emptyValue
          ) : (
            <JobClientName
              key={data.clientId}
              clientId={data.clientId}
              sources={sources}
              gap={16}
              unnamed={messages.common.archivedClient}
            />
          )
        }
      />
      <SummaryRow label={detail.address.title} value={data.address || detail.address.emptyValue} />
      <SummaryRow
        label={detail.assignedTo.title}
        value={
          data.assignedUserId === undefined ? (
            detail.assignedTo.emptyValue
          ) : (
            <JobAssigneeName
              key={data.assignedUserId}
              userId={data.assignedUserId}
              sources={sources}
              pending={messages.common.unknown}
            />
          )
        }
      />
    </div>
  );
}

export function CreateJobSummaryStep({ bloc }: { bloc: CreateJobBloc }) {
  const data = useBlocSelector(bloc, (state) => state.formData.value!);
  // Submitting only starts the request. The step stays where it is because the result arrives
  // later through the bloc's stream, where useCreateOutcome closes the screen or reports the
  // failure.
  const controller = useStepBodyController<typeof alwaysValid>(() => {
    bloc.createJob();
    return FormSubmitResult.doNothing;
  });
  // Gives the controller its valid value on mount, then ties the button's progress to the request.
  // When pending turns false the progress is stopped, so after a failure the user can press the
  // button again.
  useEffect(() => {
    controller.updateWith(alwaysValid);
    const subscription = bloc.stream
      .pipe(
        map((state) => state.createJob.pending),
        distinctUntilChanged(),
      )
      .subscribe((pending) => {
        if (!pending) controller.setProgressStopped();
      });
    return () => subscription.unsubscribe();
  }, [bloc, controller]);
  return (
    <StepBody
      controller={controller}
      buttonText={messages.common.action.uppercase.create}
      testId="create-job-summary-step"
    >
      <JobSummary data={data} />
    </StepBody>
  );
}

/** Closes with the new job's id, or shows the server's refusal; each outcome once. */
function useCreateOutcome(bloc: CreateJobBloc) {
  const dialogs = useDialogs();
  const navigator = useScreenNavigator();
  // Remembers the last outcome across runs of the effect. distinctUntilChanged compares within a
  // single subscription, so after a resubscription this reference is what keeps the same outcome
  // object from popping the screen or opening the dialog twice.
  const handled = useRef<CreateJobBlocState['createJob'] | null>(null);
  useEffect(() => {
    const subscription = bloc.stream
      .pipe(
        map((state) => state.createJob),
        distinctUntilChanged((a, b) => a.equals(b)),
      )
      .subscribe((outcome) => {
        if (handled.current === outcome) return;
        handled.current = outcome;
        // An outcome that is neither done nor failed, such as a pending one, passes through
        // without effect.
        if (outcome.done) void navigator.maybePop(outcome.value);
        else if (outcome.failure)
          void showOperationFailedDialog(dialogs, { error: outcome.failure.error ?? null });
      });
    return () => subscription.unsubscribe();
  }, [bloc, dialogs, navigator]);
}

/** A new job in two steps, the form and its review, created with the status picked in the bar. */
export function CreateJobScreen({ clientId }: { clientId?: number | null }) {
  const repo = useProvided(JobsRepo);
  // The double arrow is needed because useState calls the function it is given: the outer one is
  // that initializer, the inner one is the factory that gets stored. The factory keeps the repo
  // and client id of the first render, so a later change of clientId doesn't affect an open
  // screen.
  const [create] = useState(() => () => new CreateJobBloc(repo, clientId));
  return <BlocProvider create={create}>{(bloc) => <CreateJobForm bloc={bloc} />}</BlocProvider>;
}

/**
 * Listens for the outcome here and not in the summary step, so the subscription doesn't depend on
 * which step is mounted. The status lives in the bloc apart from the form data; the selector can
 * change it on the form step, while on the summary it gets no change handler.
 */
function CreateJobForm({ bloc }: { bloc: CreateJobBloc }) {
  // Created once per mount, so re-renders, for instance after a status change, keep the current
  // step.
  const [stepped] = useState(() => new SteppedFormController(steps));
  useCreateOutcome(bloc);
  const status = useBlocSelector(bloc, (state) => state.futureJobStatus);
  return (
    <TextPlaceholderSynchronizer>
      <SteppedForm
        testId="create-job-screen"
        controller={stepped}
        titleBuilder={(step) => (step === Steps.summary ? messages.newJob.title.confirm : null)}
        actionsBuilder={(step) => (
          <JobStatusSelector
            status={status}
            onChanged={step === Steps.form ? (chosen) => bloc.setFutureStatus(chosen) : undefined}
          />
        )}
        onGenerateStep={(step) =>
          step === Steps.form ? <CreateJobFormStep bloc={bloc} /> : <CreateJobSummaryStep bloc={bloc} />
        }
      />
    </TextPlaceholderSynchronizer>
  );
}
