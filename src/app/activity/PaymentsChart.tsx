/*
 * Draws the card of received payments: a title, a legend for each of two months and a line chart
 * that compares them. Mounting the card asks the bloc for a refresh, and from then on everything
 * is drawn from the bloc's state. A failed load removes the whole card, a pending one leaves just
 * the title, and otherwise legends and chart appear, with placeholders or a spinner for what has
 * no value yet. The currency arrives apart from the chart data, so the legends wait for both while
 * the lines need only the data.
 */
import { useEffect } from 'react';
import { textStyleCss } from '../config/textStyleCss';
import type { Color } from '../config/Color';
import {
  PaymentsChartBloc,
  type MonthChartData,
  type PaymentsChartBlocState,
} from '../../bloc/activity/PaymentsChartBloc';
import { messages } from '../../translations/messages';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { formatCurrency } from '../../utils/formatNumbers';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { Divider } from '../../widgets/Divider';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { LineChartView } from '../../widgets/charts/LineChartView';
import { dayToX, lineChartRanges } from '../../widgets/charts/chartMaths';
import { useBlocState } from '../../widgets/bloc/useBlocState';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { useBloc } from '../../widgets/provider/useBloc';
import { ChartLegendInfo } from './ChartLegendInfo';
import { DottedDivider } from './DottedDivider';
import { chartColors, chartDurations } from './chartColors';

/**
 * Shared by the chart and its spinner, so the card keeps its height when one replaces the other.
 */
export const chartHeight = 108;

function MonthLegend({
  color,
  month,
  currency,
  testId,
}: {
  color: Color;
  /**
   * Null while the chart data has no value; the legend then shows placeholders in the same text
   * styles as the real text.
   */
  month: MonthChartData | null;
  currency: string | null;
  testId: string;
}) {
  const text = useTextStyles();
  // The amount cannot be formatted without its currency, so the month's name waits for it too and
  // both lines switch together. TypeScript carries these null checks into the branches below,
  // which is why they use month and currency without further tests.
  const ready = month !== null && currency !== null;
  return (
    <div data-testid={testId}>
      <ChartLegendInfo
        color={color}
        title={
          ready ? (
            <span style={textStyleCss(text.body2)}>
              {formatDate(month.month, CustomDateFormat.monthAndYear)}
            </span>
          ) : (
            <TextPlaceholder width={80} style={text.body2} />
          )
        }
        value={
          ready ? (
            <span style={textStyleCss(text.body1)}>{formatCurrency(month.maxValue, currency)}</span>
          ) : (
            <TextPlaceholder width={80} style={text.body1} />
          )
        }
      />
    </div>
  );
}

/** A small spinner where a chart is still coming. */
export function ChartProgress() {
  return (
    <div data-testid="chart-progress" style={{ height: chartHeight, display: 'grid', placeItems: 'center' }}>
      <PlatformSpinner style={PlatformStyle.materialMobile} size={{ width: 18, height: 18 }} />
    </div>
  );
}

/**
 * Days turn into x positions that start at 0, so day 1 sits on the left edge. A record without a
 * value is drawn as 0.
 */
const points = (month: MonthChartData) =>
  month.values.map((record) => ({ x: dayToX(record.day), y: record.value ?? 0 }));

function Chart({ state }: { state: PaymentsChartBlocState }) {
  const scheme = useColorScheme();
  const colors = chartColors(scheme);
  const data = state.chartsData.value;
  if (!data) return <ChartProgress />;
  // Both months share one pair of ranges, so a given height or day means the same on either line.
  // Scaling each month by itself would make the two lines impossible to compare.
  const { maxX, maxY } = lineChartRanges(
    {
      lastDayIndex: data.previous.lastDayIndex,
      valueCount: data.previous.values.length,
      maxValue: data.previous.maxValue,
    },
    {
      lastDayIndex: data.current.lastDayIndex,
      valueCount: data.current.values.length,
      maxValue: data.current.maxValue,
    },
  );
  // Kept in a variable because the series and the highlighted dot both need it. For points (0,10),
  // (1,10), (2,30) the dot goes to (2,30); with no points the index is -1 and highlighted is
  // undefined.
  const current = points(data.current);
  return (
    <LineChartView
      maxX={maxX}
      maxY={maxY}
      height={chartHeight}
      durationMs={chartDurations.line}
      series={[
        { id: 'previous', points: points(data.previous), color: colors.previous },
        {
          id: 'current',
          points: current,
          color: colors.current,
          areaTo: scheme.background,
          highlighted: current[current.length - 1],
        },
      ]}
    />
  );
}

/** The received-payments card: this month's and last month's accumulated payments. */
export function PaymentsChart() {
  const bloc = useBloc(PaymentsChartBloc);
  const state = useBlocState(bloc);
  const scheme = useColorScheme();
  const text = useTextStyles();
  const colors = chartColors(scheme);
  // Runs after the first render and again if another bloc is provided. The promise is dropped on
  // purpose, as the outcome is read from the bloc's state.
  useEffect(() => {
    void bloc.refreshTriggered();
  }, [bloc]);
  // Has to stay below the hooks, because React needs the same hooks in the same order on every
  // render. The refresh above is therefore still triggered when the card draws nothing.
  if (state.chartsData.failure !== null) return null;
  const data = state.chartsData.value;
  const currency = state.currencyCode.value;
  return (
    <section data-testid="payments-chart">
      <div style={{ ...textStyleCss(text.subtitle2), padding: '24px 16px 0' }}>
        {messages.activity.paymentsChart.title}
      </div>
      {!state.chartsData.pending && (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', padding: 16 }}>
            <MonthLegend
              color={colors.previous}
              month={data?.previous ?? null}
              currency={currency}
              testId="legend-previous"
            />
            <MonthLegend
              color={colors.current}
              month={data?.current ?? null}
              currency={currency}
              testId="legend-current"
            />
          </div>
          <DottedDivider />
          <Chart state={state} />
          <Divider />
        </div>
      )}
    </section>
  );
}
