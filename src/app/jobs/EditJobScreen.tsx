/*
 * Loads one stored job into a single-page form and saves the edited data. The bloc holds the job
 * and the save operation, while the form controller receives the running data. A loaded job seeds
 * JobForm, its changes go to the controller, and a submit hands the controller's data to the bloc.
 * The outcome comes back through the operation listener, which ends the progress and then leaves
 * the screen or shows a dialog.
 */
import { useEffect, useState } from 'react';
import { EditJobBloc, EditJobSaveRequest } from '../../bloc/jobs/EditJobBloc';
import type { JobFormData } from '../../domain/form/JobFormData';
import { JobsRepo } from '../../repository/impl/JobsRepo';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { ContentListCommonFailure } from '../../widgets/ContentListCommonFailure';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { TextPlaceholderSynchronizer } from '../../widgets/TextPlaceholderSynchronizer';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useOperationListener } from '../../widgets/bloc/useOperationListener';
import { showOperationFailedDialog } from '../../widgets/dialogs/OperationFailedDialog';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { SinglePageFormController } from '../../widgets/form/SinglePageFormController';
import { SinglePageFormScaffold } from '../../widgets/form/SinglePageFormScaffold';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { useProvided } from '../../widgets/provider/useProvided';
import { JobForm } from './JobForm';
import { BlocProvider } from '../../widgets/provider/BlocProvider';

function EditJobBody({ bloc, form }: { bloc: EditJobBloc; form: SinglePageFormController<JobFormData> }) {
  const job = useBlocSelector(bloc, (state) => state.job);
  // Tested before the loading check: a failed load without a value would otherwise fall into the
  // spinner branch.
  if (job.failure !== null)
    return <ContentListCommonFailure reason={job.failure} style={ContentListStyle.listFullScreen} />;
  if (!job.isSuccess || !job.value)
    return (
      <div data-testid="edit-job-loading" style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
        <PlatformSpinner />
      </div>
    );
  return <JobForm initialData={job.value} onChanged={form.updateWith} storedJob />;
}

/** Changes a job's name, time, client, address and assignee on one page; its status stays as it is. */
export function EditJobScreen({ jobId }: { jobId: number }) {
  const repo = useProvided(JobsRepo);
  // The outer arrow is useState's lazy initializer, so the stored state is the inner factory and
  // BlocProvider gets the same function on each render. The factory keeps the jobId of the first
  // render.
  const [create] = useState(() => () => new EditJobBloc(jobId, repo));
  return <BlocProvider create={create}>{(bloc) => <EditJobForm bloc={bloc} />}</BlocProvider>;
}

function EditJobForm({ bloc }: { bloc: EditJobBloc }) {
  const dialogs = useDialogs();
  const navigator = useScreenNavigator();
  const [form] = useState(() => new SinglePageFormController<JobFormData>());
  useEffect(() => {
    form.setOnSubmit((data) => {
      // Not awaited: the handler returns at once, and the result is picked up from operationSave
      // by the listener below.
      void bloc.save(new EditJobSaveRequest(data));
      return FormSubmitResult.doNothing;
    });
    return () => form.dispose();
  }, [bloc, form]);
  useOperationListener(
    bloc,
    (state) => state.operationSave,
    (result) => {
      // Runs before the branch so that the progress ends on failure too, where the page stays
      // open.
      form.setProgressStopped();
      if (result.success) void navigator.maybePop();
      else void showOperationFailedDialog(dialogs, { error: result.error?.error ?? null });
    },
  );
  return (
    <TextPlaceholderSynchronizer>
      <SinglePageFormScaffold
        testId="edit-job-screen"
        title={screenTexts.jobs.editTitle}
        submitText={messages.common.action.uppercase.save}
        controller={form}
        body={<EditJobBody bloc={bloc} form={form} />}
      />
    </TextPlaceholderSynchronizer>
  );
}
