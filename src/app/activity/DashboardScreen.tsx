/*
 * Builds the dashboard page from four blocs: the money figures, the payments chart, the
 * new-clients chart, and the lists of overdue invoices and unattached payments. DashboardScreen
 * creates their factories once and nests the providers; Dashboard sits beneath them and lays out
 * the sections, which read their own bloc. The figures row also measures itself after layout,
 * since whether it must wrap depends on the width its texts really take. The two lists share one
 * pattern: a few rows, a button to the full filtered list, and no section at all when there is
 * nothing to show.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { toCss } from '../config/Color';
import { FixedColors } from '../config/AppColorScheme';
import { textStyleCss } from '../config/textStyleCss';
import { withTextStyle } from '../config/AppTextStyles';
import { useAppNavigation } from '../navigation/AppNavigation';
import { CommonDataBloc } from '../../bloc/CommonDataBloc';
import type { Upcoming } from '../../bloc/Upcoming';
import { DashboardBloc } from '../../bloc/activity/DashboardBloc';
import { MoneyStatsBloc, type MoneyStatValue } from '../../bloc/activity/MoneyStatsBloc';
import { NewClientsChartBloc } from '../../bloc/activity/NewClientsChartBloc';
import { PaymentsChartBloc } from '../../bloc/activity/PaymentsChartBloc';
import { clientsSourceToken } from '../../bloc/clients/ClientsSources';
import type { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import type { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import { InvoiceListFilter } from '../../domain/InvoiceListFilter';
import { PaymentListFilter } from '../../domain/PaymentListFilter';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import { PaymentsRepo } from '../../repository/impl/PaymentsRepo';
import { messages } from '../../translations/messages';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { AutoSizeGroup } from '../../widgets/AutoSizeGroup';
import { ContentEmptyStateBuilder } from '../../widgets/ContentEmptyStateBuilder';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { ContentListWidgetBuilder } from '../../widgets/ContentListWidgetBuilder';
import { InvoiceTile } from '../../widgets/InvoiceTile';
import { MoneyText } from '../../widgets/MoneyText';
import { PaymentTile } from '../../widgets/PaymentTile';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { TextPlaceholderSynchronizer } from '../../widgets/TextPlaceholderSynchronizer';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { ScaffoldTitle } from '../../widgets/platform/ScaffoldTitle';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { NewClientsChart } from './NewClientsChart';
import { PaymentsChart } from './PaymentsChart';
import './dashboard.css';

const texts = messages.activity;
const shownRows = 3;

/**
 * One labelled cell of the figures row. The data-stat-label attribute is not just for styling or
 * tests: isCut finds the labels by it, and it relies on the label being kept on one line with its
 * overflow hidden.
 */
function StatsValue({
  label,
  highlighted = false,
  testId,
  children,
}: {
  label: string;
  highlighted?: boolean;
  testId: string;
  children: ReactNode;
}) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  const valueStyle = withTextStyle(text.body1, {
    fontSize: 20,
    fontWeight: 700,
    lineHeight: 1.6,
    letterSpacing: 0.07,
    color: highlighted ? FixedColors.green : scheme.textPrimary,
  });
  return (
    <div data-testid={testId} data-highlighted={highlighted} className="stats-value">
      <div
        data-stat-label
        style={{
          ...textStyleCss(text.caption),
          fontSize: 12,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {label}
      </div>
      <div data-testid="stat-value" style={{ ...textStyleCss(valueStyle), whiteSpace: 'nowrap' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Pending is checked first, so a figure being loaded shows the placeholder whatever else it holds.
 * A failure and a missing value both become a dash, while an amount of 0 is still shown as money.
 */
function MoneyValue({ value, group }: { value: Upcoming<MoneyStatValue>; group: AutoSizeGroup }) {
  const text = useTextStyles();
  if (value.pending) return <TextPlaceholder width={60} style={text.body1} />;
  if (value.failure !== null || value.value === null) return <>-</>;
  return <MoneyText amount={value.value.amount} currency={value.value.currencyCode} group={group} />;
}

/** Whether a label or a figure of the row shows less than all of its text. */
function isCut(row: HTMLElement): boolean {
  // A label hides what doesn't fit, so its scroll width exceeds its client width exactly when some
  // text is lost.
  const labels = [...row.querySelectorAll<HTMLElement>('[data-stat-label]')];
  if (labels.some((label) => label.scrollWidth > label.clientWidth)) return true;
  // For figures the text element is compared with the box around it. Bounding boxes are
  // fractional, hence the half pixel of tolerance: in a box 60 wide, a text of 60.4 counts as
  // whole and one of 60.6 as cut. A box without a child element is never cut.
  return [...row.querySelectorAll<HTMLElement>('[data-testid="money-text"]')].some((box) => {
    const shown = box.firstElementChild;
    return !!shown && shown.getBoundingClientRect().width > box.getBoundingClientRect().width + 0.5;
  });
}

/**
 * The figures shrink together first; where even the smallest size would cut one (a narrow phone, a large
 * amount), the row wraps instead, until it is wider again than where the cut was seen.
 */
function useWrapWhenCut(row: RefObject<HTMLDivElement | null>, content: string): boolean {
  // Kept with the content it was seen for: new figures start unwrapped and are measured again.
  const [seen, setSeen] = useState({ content, wrapped: false });
  // The effect depends on the content and not on the wrapped state. Its two local variables
  // therefore outlive the render that wraps the row, and start afresh when the figures change or
  // the component mounts.
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    let wrapped = false;
    let cutAt = 0;
    const check = () => {
      const width = element.clientWidth;
      // A wrapped row has more room and may no longer look cut, so testing it again would unwrap
      // it, cut it and wrap it in a loop. The width of the cut is remembered instead: cut at 320,
      // the row stays wrapped at 320 or less and unwraps from 321.
      if (!wrapped && isCut(element)) [wrapped, cutAt] = [true, width];
      else if (wrapped && width > cutAt) [wrapped, cutAt] = [false, 0];
      // Returning the same object when nothing changed lets React skip the render; the observer
      // may call this many times during a resize.
      setSeen((shown) =>
        shown.content === content && shown.wrapped === wrapped ? shown : { content, wrapped },
      );
    };
    // The shown texts change size as the figures fit themselves, after this effect; the first call
    // comes as soon as they are observed.
    const observer = new ResizeObserver(check);
    observer.observe(element);
    // The texts are observed besides the row because a figure can change size while the row keeps
    // its own. Only the spans present now are found; a figure that arrives later changes the
    // content, which runs the effect again and picks up its span.
    for (const text of element.querySelectorAll('[data-testid="money-text"] > span:first-child'))
      observer.observe(text);
    return () => observer.disconnect();
  }, [row, content]);
  // In the render where the figures change, the stored state still belongs to the old ones.
  // Comparing the content gives false at once, so the new figures are laid out unwrapped before
  // they are measured.
  return seen.content === content && seen.wrapped;
}

function StatsRow() {
  const bloc = useBloc(MoneyStatsBloc);
  const text = useTextStyles();
  const scheme = useColorScheme();
  const invoiced = useBlocSelector(bloc, (state) => state.invoiced);
  const payments = useBlocSelector(bloc, (state) => state.payments);
  const newClients = useBlocSelector(bloc, (state) => state.newClients);
  // One group for the three figures, kept for the life of the row: they have to share the same
  // object to be sized together, and a new one on each render would break that link.
  const [group] = useState(() => new AutoSizeGroup());
  const row = useRef<HTMLDivElement>(null);
  // Turns the figures into a text that can be compared by value: 1200 invoiced, 300 paid and 4 new
  // clients give "1200|300|4". A missing amount is written as "undefined", so its arrival changes
  // the text and starts a new measurement.
  const content = [invoiced, payments].map((figure) => `${figure.value?.amount}`).join('|');
  const wrapped = useWrapWhenCut(row, `${content}|${newClients.value}`);
  const rule = (
    <div className="stats-rule">
      <div style={{ width: 1, background: toCss(scheme.divider) }} />
    </div>
  );
  // Payments are highlighted only above zero, and a missing amount counts as 0. New clients have
  // their own rule: null shows the placeholder, 0 a dash and 4 the text "4", which goes through
  // MoneyText so that it joins the size group and is seen by isCut.
  return (
    <div data-testid="activity-stats" style={{ paddingTop: 16 }}>
      <div ref={row} className={`stats-row${wrapped ? ' stats-row--wrapped' : ''}`} data-wrapped={wrapped}>
        <StatsValue label={texts.stats.invoiced} testId="stat-invoiced">
          <MoneyValue value={invoiced} group={group} />
        </StatsValue>
        {rule}
        <StatsValue
          label={texts.stats.payments}
          testId="stat-payments"
          highlighted={(payments.value?.amount ?? 0) > 0}
        >
          <MoneyValue value={payments} group={group} />
        </StatsValue>
        {rule}
        <StatsValue label={texts.stats.newClients} testId="stat-new-clients">
          {newClients.value === null ? (
            <TextPlaceholder width={60} style={text.body1} />
          ) : (
            <MoneyText text={newClients.value === 0 ? '-' : String(newClients.value)} group={group} />
          )}
        </StatsValue>
      </div>
      <div style={{ height: 16 }} />
      <div style={{ height: 1, background: toCss(scheme.dividerLight) }} />
    </div>
  );
}

function SectionTitle({ title }: { title: string }) {
  const text = useTextStyles();
  return (
    <div data-testid="section-header" style={{ ...textStyleCss(text.subtitle2), padding: '32px 16px 16px' }}>
      {title}
    </div>
  );
}

// The list's button adds the arrow.
const viewAll = () => messages.common.action.uppercase.viewAll;

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function OverdueInvoices() {
  const bloc = useBloc(DashboardBloc);
  const navigation = useAppNavigation();
  const items = useBlocSelector(bloc, (state) => state.overdueInvoices);
  // The builder is used as a plain object, made anew on each render and asked for its views at
  // once; it holds no state between renders. Two empty tiles stand in for the rows while the
  // invoices load.
  const views = new ContentListWidgetBuilder<CrmInvoiceLocalModel>({
    items,
    style: ContentListStyle.listSection,
    headerBuilder: () => <SectionTitle title={texts.overdueInvoices.title} />,
    loadingBuilder: () => (
      <>
        <InvoiceTile invoice={null} />
        <InvoiceTile invoice={null} />
      </>
    ),
    emptyStateBuilder: ContentEmptyStateBuilder.hideAll(),
    itemPadding: noInsets,
    // An invoice may have no id; its position then serves as the key, for instance "i2" at index
    // 2. Such a row has no detail page to open, so the tap handler below ignores it.
    itemKey: (model, index) => model.invoice.id ?? `i${index}`,
    itemBuilder: (model) => <InvoiceTile invoice={model} />,
    onItemTap: (model) => {
      if (model.invoice.id !== undefined) navigation.pushInvoiceDetail(model.invoice.id);
    },
    maxItems: shownRows,
    moreLabelBuilder: viewAll,
    onMore: () => navigation.pushInvoiceList(InvoiceListFilter.overdueOnly),
  }).sliverList();
  // With no views the section element is left out too, so an empty list leaves no trace on the
  // page.
  return views.length === 0 ? null : <section data-testid="overdue-invoices">{views}</section>;
}

function UnattachedPayments() {
  const bloc = useBloc(DashboardBloc);
  const navigation = useAppNavigation();
  const items = useBlocSelector(bloc, (state) => state.unattachedPayments);
  // Works like the overdue invoices, except that a payment's id is used directly, both as the key
  // and for opening its detail page.
  const views = new ContentListWidgetBuilder<CrmPaymentLocalModel>({
    items,
    style: ContentListStyle.listSection,
    headerBuilder: () => <SectionTitle title={texts.unattachedPayments.title} />,
    loadingBuilder: () => (
      <>
        <PaymentTile payment={null} tappable />
        <PaymentTile payment={null} tappable />
      </>
    ),
    emptyStateBuilder: ContentEmptyStateBuilder.hideAll(),
    itemPadding: noInsets,
    itemKey: (model) => model.payment.id,
    itemBuilder: (model) => (
      <PaymentTile payment={model} tappable onTap={() => navigation.pushPaymentDetail(model.payment.id)} />
    ),
    maxItems: shownRows,
    moreLabelBuilder: viewAll,
    onMore: () => navigation.pushPaymentList(PaymentListFilter.unattachedOnly),
  }).sliverList();
  return views.length === 0 ? null : <section data-testid="unattached-payments">{views}</section>;
}

function Dashboard() {
  const text = useTextStyles();
  const dashboard = useBloc(DashboardBloc);
  const paymentsChart = useBloc(PaymentsChartBloc);
  const newClients = useBloc(NewClientsChartBloc);
  // The month the figures were opened on, so the header never names another one after midnight passes.
  const month = useBloc(MoneyStatsBloc).monthStart;
  return (
    <TextPlaceholderSynchronizer>
      <PlatformScaffold
        testId="dashboard-screen"
        largeTitle
        title={
          <ScaffoldTitle title={texts.title} subtitle={formatDate(month, CustomDateFormat.monthAndYear)} />
        }
        onRefresh={async () => {
          // The refreshes run one after another, so the returned promise settles only after the
          // last one. If one rejects, those after it are not started and the rejection reaches the
          // scaffold.
          await paymentsChart.refreshTriggered();
          await dashboard.refreshTriggered();
          await newClients.refreshTriggered();
        }}
        body={
          <div data-testid="dashboard" style={{ paddingBottom: 24 }}>
            <StatsRow />
            <PaymentsChart />
            <div style={{ ...textStyleCss(text.subtitle2), padding: '24px 16px 0' }}>
              {texts.newClientsChart.title}
            </div>
            <NewClientsChart />
            <OverdueInvoices />
            <UnattachedPayments />
          </div>
        }
      />
    </TextPlaceholderSynchronizer>
  );
}

/** The Activity tab after the onboarding: the month's money, its charts and what needs attention. */
export function DashboardScreen() {
  const invoices = useProvided(InvoicesRepo);
  const payments = useProvided(PaymentsRepo);
  const clientsRepo = useProvided(ClientsRepo);
  const clients = useProvided(clientsSourceToken);
  const commonData = useBloc(CommonDataBloc);
  // The initializer runs once per mount, so the factories and the month they capture stay the same
  // across renders. One date is read for both blocs that need a month; reading it separately could
  // give them different months around midnight.
  const [create] = useState(() => {
    // The figures and the payments chart keep the month the page was opened in.
    const today = new Date();
    // getMonth counts from 0, so 1 is added: January is passed as 1 and December as 12.
    const [year, month] = [today.getFullYear(), today.getMonth() + 1];
    return {
      dashboard: () => new DashboardBloc(invoices, payments),
      stats: () => new MoneyStatsBloc({ clients: clientsRepo, commonData, invoices, payments }, year, month),
      paymentsChart: () => new PaymentsChartBloc(commonData, payments, year, month),
      newClients: () => new NewClientsChartBloc(clients),
    };
  });
  // The factories capture all they need and look nothing up in each other's providers. What
  // matters is that Dashboard stays inside all four, since it and its sections read every one of
  // these blocs.
  return (
    <BlocProvider create={create.dashboard}>
      <BlocProvider create={create.stats}>
        <BlocProvider create={create.paymentsChart}>
          <BlocProvider create={create.newClients}>
            <Dashboard />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
