/*
 * Shows one job and lets the user change its status, edit it or delete it. A single bloc supplies
 * both the job and the state of the running operations: the body renders placeholders until a
 * value is there, and the app bar offers the status selector only from then on. User actions call
 * the bloc without waiting, and their results return through operation listeners, which show
 * failures in a dialog and leave the screen after a successful delete. Editing happens on another
 * screen, reached by the job's id.
 */
import { useState, type ReactNode } from 'react';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { SingleJobBloc } from '../../bloc/jobs/SingleJobBloc';
import type { Upcoming } from '../../bloc/Upcoming';
import type { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import { JobsRepo } from '../../repository/impl/JobsRepo';
import { messages } from '../../translations/messages';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { CircularProgressOverlay } from '../../widgets/CircularProgressOverlay';
import { InformationRow } from '../../widgets/InformationRow';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { TextPlaceholderSynchronizer } from '../../widgets/TextPlaceholderSynchronizer';
import { useOfflineFlag } from '../../widgets/bloc/OfflineAware';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useOperationListener } from '../../widgets/bloc/useOperationListener';
import { showOperationFailedDialog } from '../../widgets/dialogs/OperationFailedDialog';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { PlatformMoreAction } from '../../widgets/platform/PlatformMoreAction';
import { useIsCupertino } from '../../widgets/platform/PlatformProvider';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useSystemActions } from '../../widgets/useSystemActions';
import { useAppNavigation } from '../navigation/AppNavigation';
import { JobLocationMap } from './JobLocationMap';
import { JobStatusSelector } from './JobStatusSelector';
import { formatJobDate } from './formatJobDate';

enum MoreAction {
  edit = 'edit',
  delete = 'delete',
}

const rowInset = { padding: '8px 16px' } as const;

/**
 * The hook is called inside the JSX but unconditionally, so it still runs in the same order on
 * each render.
 */
function Placeholder() {
  return <TextPlaceholder width={120} style={useTextStyles().body2} />;
}

/**
 * Gives loading and loaded rows the same inset, so the two states line up. Without onTap,
 * undefined is passed on to InformationRow.
 */
function Row({ label, value, onTap }: { label: string; value: ReactNode; onTap?: () => void }) {
  return (
    <div style={rowInset}>
      <InformationRow label={label} value={value} onTap={onTap} />
    </div>
  );
}

/**
 * Renders the body in two shapes, placeholders or the loaded job. The hooks stand above the early
 * return because React needs them called in the same order in both shapes.
 */
function JobSections({ job }: { job: Upcoming<CrmJobLocalModel> }) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  const navigation = useAppNavigation();
  const actions = useSystemActions();
  const texts = messages.jobDetail;
  // Anything but a success that carries a value counts as not loaded, so a failed load also takes
  // the placeholder branch.
  const loaded = job.isSuccess ? job.value : null;
  if (!loaded) {
    return (
      <>
        <div style={{ padding: '24px 16px' }}>
          <TextPlaceholder width={120} style={text.headlineRegular} />
        </div>
        <div style={{ padding: 32, display: 'flex', justifyContent: 'center' }}>
          <PlatformSpinner />
        </div>
        <Row label={texts.location.title} value={<Placeholder />} />
        <Row label={texts.dateTime.title} value={<Placeholder />} />
        <Row label={texts.address.title} value={<Placeholder />} />
      </>
    );
  }
  // The record holds the job's own fields (title, address, tasks, description), while client,
  // local date, duration and position come from the model around it. A client without an
  // assignedClientName is labelled as archived but can still be tapped, because the tap depends on
  // the client alone.
  const { job: record, client } = loaded;
  const date = loaded.dateLocal;
  // Tested for truthiness below, so an empty string counts as no address: the row shows its empty
  // text and gets no tap handler.
  const address = record.address;
  const location = loaded.location;
  // Missing tasks become an empty list, and an empty list drops the whole tasks row. The location,
  // time and address rows stay in place and show an empty text instead.
  const tasks = record.tasks ?? [];
  return (
    <>
      <div
        data-testid="job-detail-title"
        style={{
          padding: '24px 16px',
          ...textStyleCss(text.headlineRegular),
          color: toCss(scheme.textPrimary),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {record.title ?? ''}
      </div>
      <JobLocationMap location={location} address={address} />
      <Row
        label={texts.location.title}
        value={
          client ? (loaded.assignedClientName ?? messages.common.archivedClient) : texts.location.emptyValue
        }
        onTap={client ? () => navigation.pushClientDetail(client.id) : undefined}
      />
      <Row
        label={texts.dateTime.title}
        value={date ? formatJobDate(date, loaded.duration) : texts.dateTime.emptyValue}
      />
      <Row
        label={texts.address.title}
        value={address ? address : texts.address.emptyValue}
        onTap={
          address
            ? () =>
                // Without a position the maps app searches the address itself.
                void (location
                  ? actions.openMapsWithAddress(address, {
                      latitude: location.latitude,
                      longitude: location.longitude,
                    })
                  : actions.openMapsSearch(address))
            : undefined
        }
      />
      {record.description && <Row label={texts.description.title} value={record.description} />}
      {tasks.length > 0 && (
        <Row
          label={texts.tasks.title}
          value={
            <span style={{ display: 'flex', flexDirection: 'column' }} data-testid="job-tasks">
              {tasks.map((task) => (
                <label
                  key={task.id}
                  style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '13px 0' }}
                >
                  <input type="checkbox" checked={task.closed === true} readOnly disabled />
                  <span>{task.label ?? ''}</span>
                </label>
              ))}
            </span>
          }
        />
      )}
    </>
  );
}

function JobDetail() {
  const bloc = useBloc(SingleJobBloc);
  const navigation = useAppNavigation();
  const dialogs = useDialogs();
  const cupertino = useIsCupertino();
  // While offline, the status selector and the more menu receive undefined instead of a handler,
  // so this screen starts no status change, edit or delete. Pull to refresh stays wired.
  const { offline } = useOfflineFlag();
  const job = useBlocSelector(bloc, (state) => state.job);
  // Drives the overlay that lies beside the scaffold rather than inside its body, separate from
  // the loading state of the job itself.
  const inProgress = useBlocSelector(bloc, (state) => state.operationInProgress);
  // Only failure needs handling here. After a successful change the screen stays open, and the
  // selector takes its status from the job in the bloc's state.
  useOperationListener(
    bloc,
    (state) => state.operationChangeStatus,
    (result) => {
      if (!result.success) void showOperationFailedDialog(dialogs, { error: result.error?.error ?? null });
    },
  );
  useOperationListener(
    bloc,
    (state) => state.operationDeleteJob,
    (result) => {
      // The screen leaves only once the delete has succeeded; on failure it stays open under the
      // dialog, still showing the job.
      if (result.success) void navigation.maybePop();
      else void showOperationFailedDialog(dialogs, { error: result.error?.error ?? null });
    },
  );
  const loaded = job.isSuccess ? job.value : null;
  // Null until the job is loaded, which leaves the selector out of the actions. A loaded job
  // without a status is shown as open.
  const status = loaded ? (loaded.job.status ?? CrmJobStatus.open) : null;
  return (
    <TextPlaceholderSynchronizer>
      <PlatformScaffold
        testId="job-detail-screen"
        leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
        actions={[
          status && (
            <span key="status" style={{ paddingRight: cupertino ? 0 : 16, display: 'inline-flex' }}>
              <JobStatusSelector
                status={status}
                onChanged={offline ? undefined : (chosen) => void bloc.changeStatus(chosen)}
              />
            </span>
          ),
          <PlatformMoreAction<MoreAction>
            key="more"
            onSelected={
              offline
                ? undefined
                : (action) => {
                    // Whatever is not edit deletes the job, and no confirmation is asked for here.
                    // A third MoreAction needs its own branch before this else, or choosing it
                    // would delete the job.
                    if (action === MoreAction.edit) navigation.pushJobEdit(bloc.jobId);
                    else void bloc.deleteJob();
                  }
            }
            itemsBuilder={() => [
              { label: messages.common.action.capitalized.edit, value: MoreAction.edit },
              {
                label: messages.common.action.capitalized.delete,
                value: MoreAction.delete,
                destructive: true,
              },
            ]}
          />,
        ]}
        onRefresh={() => bloc.refresh()}
        body={
          <div data-testid="job-detail" style={{ paddingBottom: 24 }}>
            <JobSections job={job} />
          </div>
        }
      />
      <CircularProgressOverlay inProgress={inProgress} />
    </TextPlaceholderSynchronizer>
  );
}

/** One job: its place, client, time, address, description and tasks, with status change and delete. */
export function JobDetailScreen({ jobId }: { jobId: number }) {
  const repo = useProvided(JobsRepo);
  // The state is the inner factory, not a bloc: useState calls only the outer arrow. The factory
  // stays the same across renders and keeps the first jobId, so showing another job needs a new
  // element.
  const [create] = useState(() => () => new SingleJobBloc(jobId, repo));
  return (
    <BlocProvider create={create}>
      <JobDetail />
    </BlocProvider>
  );
}
