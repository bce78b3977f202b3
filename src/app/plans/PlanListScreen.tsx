/*
 * Lists the service plans and serves two purposes with the same rows. In standard mode a tap opens
 * the plan's detail page; in picker mode it closes the list and returns a period id to whoever
 * opened it. The mode does not reach the bloc, which supplies and refreshes the plans alike in
 * both cases, so the difference lies wholly in how taps and newly created plans are handled.
 */
import { useState } from 'react';
import { textStyleCss } from '../config/textStyleCss';
import { PlanListBloc, type PlanListMode } from '../../bloc/plans/PlanListBloc';
import type { CrmServicePlanLocalModel } from '../../domain/CrmServicePlanLocalModel';
import { ServicePlansRepo } from '../../repository/impl/ServicePlansRepo';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { useTextStyles } from '../../widgets/AppTheme';
import { ContentListScaffold } from '../../widgets/ContentListScaffold';
import { ListPictures } from '../../widgets/ListPictures';
import { PeriodPrice } from '../../widgets/PeriodPrice';
import { PlanSpeed } from '../../widgets/PlanSpeed';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { ScaffoldPrimaryActions } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { usePageIsCurrent, useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useAppNavigation } from '../navigation/AppNavigation';

/** One plan: name, speeds and users on the left, the monthly price on the right. */
export function PlanRow({ plan }: { plan: CrmServicePlanLocalModel }) {
  // A plan without statistics is shown as assigned to 0, the same as one whose active service
  // count really is 0.
  const text = useTextStyles();
  return (
    <div data-testid="plan-row" style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={textStyleCss(text.body1Medium)} data-testid="plan-name">
          {plan.plan.name}
        </div>
        <PlanSpeed download={plan.plan.downloadSpeed} upload={plan.plan.uploadSpeed} />
        <div style={textStyleCss(text.body2)} data-testid="plan-assigned">
          {messages.servicePlans.row.assignedTo(plan.statistic?.activeServices ?? 0)}
        </div>
      </div>
      <PeriodPrice price={plan.pricePerMonth} currency={plan.currencyCode} period={screenTexts.plans.month} />
    </div>
  );
}

/**
 * Draws the list from the bloc's plans. A null or missing title falls back to the general one,
 * while an empty string would be kept as given.
 */
function PlanList({ mode, title }: { mode: PlanListMode; title?: string | null }) {
  const bloc = useBloc(PlanListBloc);
  const plans = useBlocSelector(bloc, (state) => state.plans);
  const navigator = useScreenNavigator();
  const navigation = useAppNavigation();
  // This is a function and not a flag: it has to be asked after the wait in the add action, when
  // the answer may differ from the one at render time.
  const isCurrent = usePageIsCurrent();
  const picker = mode === 'picker';

  // Opens the creation page and waits for it to close. In a picker, creating a plan counts as
  // choosing it, so the user need not look for it in the list afterwards.
  const addPlan = async () => {
    // The result is a number only when the creation page closed with a period id; any other result
    // leaves the picker open. The page must also still be the current one, or the pop could close
    // a page other than this list.
    const periodId = await navigation.pushPlanNew();
    // The new plan reaches a standard list through the store; a picker hands its period on at once.
    if (picker && typeof periodId === 'number' && isCurrent()) void navigator.maybePop(periodId);
  };

  return (
    <ContentListScaffold<CrmServicePlanLocalModel>
      testId="plan-list-screen"
      title={title ?? messages.servicePlans.title}
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      items={plans}
      itemKey={(plan) => plan.plan.id}
      itemBuilder={(plan) => <PlanRow plan={plan} />}
      onItemTap={(plan) => {
        // A plan without a period still closes the picker, with null as the result, so the opener
        // has to tell that apart from an id. Standard mode passes the plan's own id instead, which
        // is a different number from the period's.
        if (picker) void navigator.maybePop(plan.periodId ?? null);
        else navigation.pushPlanDetail(plan.plan.id);
      }}
      primaryAction={{ iconBuilder: ScaffoldPrimaryActions.plusBuilder, action: () => void addPlan() }}
      onRefresh={() => bloc.refreshList()}
      emptyImage={ListPictures.plans}
      emptyTitleBuilder={() => messages.servicePlans.emptyContent.title}
      emptyMessageBuilder={() => messages.servicePlans.emptyContent.message}
    />
  );
}

/** The service plans; in picker mode a tap hands back the plan's one-month period id. */
export function PlanListScreen({ mode = 'standard', title }: { mode?: PlanListMode; title?: string | null }) {
  const repo = useProvided(ServicePlansRepo);
  // The stored value is the inner function, so the provider receives the same factory on every
  // render of the screen.
  const [create] = useState(() => () => new PlanListBloc(repo));
  return (
    <BlocProvider create={create}>
      <PlanList mode={mode} title={title} />
    </BlocProvider>
  );
}
