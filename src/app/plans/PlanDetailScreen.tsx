/*
 * Shows one plan as labelled rows and lets the user delete it. The screen creates a bloc for the
 * given plan id, and the parts below read it through the provider instead of receiving it as a
 * prop. Each row's value watches the plan on its own, so labels stand while values load or fail.
 * Deletion runs the other way: the menu triggers the bloc, whose deletion state then drives the
 * overlay, the closing of the page or a failure dialog.
 */
import { useState } from 'react';
import { PlanDetailBloc } from '../../bloc/plans/PlanDetailBloc';
import { valueEquals } from '../../bloc/valueEquals';
import type { CrmServicePlanLocalModel } from '../../domain/CrmServicePlanLocalModel';
import { ServicePlansRepo } from '../../repository/impl/ServicePlansRepo';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { formatSpeed } from '../../utils/formatNumbers';
import { CircularProgressOverlay } from '../../widgets/CircularProgressOverlay';
import { InformationRow } from '../../widgets/InformationRow';
import { PeriodPrice } from '../../widgets/PeriodPrice';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { useOfflineFlag } from '../../widgets/bloc/OfflineAware';
import { UpcomingView } from '../../widgets/bloc/UpcomingValueBuilder';
import { defaultFailureDialog } from '../../widgets/bloc/OperationHandler';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { PlatformMoreAction } from '../../widgets/platform/PlatformMoreAction';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';

/**
 * With a single choice, the menu's handler can ignore which value was selected; a second member
 * would need a real choice there.
 */
enum PlanMoreActions {
  delete = 'delete',
}

const texts = messages.planDetail;

/**
 * Turns the plan's loading state into one row's value: a moving placeholder while it is awaited, a
 * dash on failure, otherwise whatever the given function draws from the plan.
 */
function PlanValue({ show }: { show: (plan: CrmServicePlanLocalModel) => React.ReactNode }) {
  const bloc = useBloc(PlanDetailBloc);
  // The comparison by value is meant for a state that arrives as a new object with equal content,
  // which then counts as no change.
  const plan = useBlocSelector(bloc, (state) => state.plan, valueEquals);
  return (
    <UpcomingView
      upcoming={plan}
      progress={() => <TextPlaceholder animated width={160} />}
      failure={() => <span data-testid="plan-detail-failure">-</span>}
      value={show}
    />
  );
}

function PlanDetail() {
  const bloc = useBloc(PlanDetailBloc);
  const deleting = useBlocSelector(bloc, (state) => state.deleting, valueEquals);
  // While offline the menu gets no selection handler, so a deletion cannot be started from it.
  const { offline } = useOfflineFlag();
  const navigator = useScreenNavigator();
  const dialogs = useDialogs();
  // Reacts to changes of the deletion state only. Without the comparison at the end, an update of
  // the plan after a failed deletion would run this again and open the same failure dialog once
  // more.
  useBlocListener(
    bloc,
    (state) => {
      // A finished deletion closes the page without a result. A failure leaves it open beneath the
      // dialog, and a pending state matches neither branch.
      if (state.deleting.done) void navigator.maybePop();
      else if (state.deleting.failure !== null)
        void dialogs.show(() => defaultFailureDialog(state.deleting.failure));
    },
    (previous, next) => !valueEquals(previous.deleting, next.deleting),
  );
  // Each entry pairs a label with a function, not with a finished value, because the plan may not
  // be there yet when the rows are built. The labels also serve as React keys, so two rows must
  // not share one.
  const rows: [string, (plan: CrmServicePlanLocalModel) => React.ReactNode][] = [
    [texts.name, (plan) => plan.plan.name],
    [
      texts.price,
      (plan) => (
        <PeriodPrice
          price={plan.pricePerMonth}
          currency={plan.currencyCode}
          period={screenTexts.plans.month}
          inheritStyle
        />
      ),
    ],
    [texts.taxable, (plan) => (plan.plan.taxable ? messages.common.yes : messages.common.no)],
    [texts.download, (plan) => formatSpeed(plan.plan.downloadSpeed)],
    [texts.upload, (plan) => formatSpeed(plan.plan.uploadSpeed)],
  ];
  return (
    <>
      <PlatformScaffold
        testId="plan-detail-screen"
        title={texts.title}
        leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
        trailingAction={
          <PlatformMoreAction<PlanMoreActions>
            onSelected={offline ? undefined : () => bloc.deleteTriggered()}
            itemsBuilder={() => [
              {
                label: messages.common.action.capitalized.delete,
                destructive: true,
                value: PlanMoreActions.delete,
              },
            ]}
          />
        }
        body={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
            {rows.map(([label, show]) => (
              <div key={label} data-testid="plan-detail-row">
                <InformationRow label={label} value={<PlanValue show={show} />} />
              </div>
            ))}
          </div>
        }
      />
      <CircularProgressOverlay inProgress={deleting.pending} />
    </>
  );
}

/** One plan read-only, with its deletion. */
export function PlanDetailScreen({ planId }: { planId: number }) {
  const repo = useProvided(ServicePlansRepo);
  // The factory is kept from the first render, so it stays bound to the plan id given then; a
  // different id on the same mounted screen would not alter it.
  const [create] = useState(() => () => new PlanDetailBloc(planId, repo));
  return (
    <BlocProvider create={create}>
      <PlanDetail />
    </BlocProvider>
  );
}
