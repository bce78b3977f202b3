/*
 * Draws the new-clients card from the state of NewClientsChartBloc. When the bloc says the chart
 * is not visible, a faded-in-place picture with a short text takes over; otherwise two legends
 * stand above the bars. Legends and bars come from the same counts, so both wait together and fill
 * in together.
 */
import { textStyleCss } from '../config/textStyleCss';
import { toCss, type Color } from '../config/Color';
import { FixedColors } from '../config/AppColorScheme';
import { NewClientsChartBloc, type NewClientsChartData } from '../../bloc/activity/NewClientsChartBloc';
import { screenTexts } from '../../translations/screenTexts';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { Divider } from '../../widgets/Divider';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { BarChartView } from '../../widgets/charts/BarChartView';
import { newClientsBars } from '../../widgets/charts/chartMaths';
import { useBlocState } from '../../widgets/bloc/useBlocState';
import { useBloc } from '../../widgets/provider/useBloc';
import { ChartLegendInfo } from './ChartLegendInfo';
import { DottedDivider } from './DottedDivider';
import { ChartProgress, chartHeight } from './PaymentsChart';
import { chartColors, chartDurations } from './chartColors';

export const emptyChartImage = '/assets/images/empty_chart_bars.svg';

/**
 * Keeps the legend's shape while there is no entry: placeholders in the same text styles take the
 * place of the month and the count. A count of 0 is a real entry and is shown as 0.
 */
function CountLegend({
  color,
  entry,
  testId,
}: {
  color: Color;
  entry: NewClientsChartData | null;
  testId: string;
}) {
  const text = useTextStyles();
  return (
    <div data-testid={testId}>
      <ChartLegendInfo
        color={color}
        title={
          entry ? (
            <span style={textStyleCss(text.body2)}>
              {formatDate(entry.month, CustomDateFormat.monthAndYear)}
            </span>
          ) : (
            <TextPlaceholder width={80} style={text.body2} />
          )
        }
        value={
          entry ? (
            <span style={textStyleCss(text.body1)}>{String(entry.count)}</span>
          ) : (
            <TextPlaceholder width={80} style={text.body1} />
          )
        }
      />
    </div>
  );
}

/**
 * Takes the same height as the bars. The picture serves only as a mask, so its shape is filled
 * with the grey set here and not with its own colours. The text needs its relative position:
 * without it the absolutely placed layer would be painted over it.
 */
function EmptyChart() {
  const text = useTextStyles();
  return (
    <div
      data-testid="new-clients-empty"
      style={{ position: 'relative', height: chartHeight, display: 'grid', placeItems: 'center' }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: toCss(FixedColors.darkGrey),
          mask: `url(${emptyChartImage}) center / contain no-repeat`,
          WebkitMask: `url(${emptyChartImage}) center / contain no-repeat`,
        }}
      />
      <p
        style={{
          ...textStyleCss(text.body1),
          position: 'relative',
          margin: 0,
          maxWidth: 250,
          textAlign: 'center',
        }}
      >
        {screenTexts.activity.chartNeedsData}
      </p>
    </div>
  );
}

/** The new-clients card: registrations of this month and the one before as two bars. */
export function NewClientsChart() {
  const bloc = useBloc(NewClientsChartBloc);
  const state = useBlocState(bloc);
  const scheme = useColorScheme();
  const colors = chartColors(scheme);
  // This return has to stay below the hooks above, which must run in the same order on every
  // render.
  if (!state.visible) return <EmptyChart />;
  const counts = state.counts.value;
  // Null counts mean there is nothing to scale yet, and progress is shown in place of the bars.
  // Once there, newClientsBars turns the previous and the current count, in that order, into two
  // bar values and the top of the scale they share.
  const bars = counts ? newClientsBars(counts.previous.count, counts.current.count) : null;
  return (
    <div data-testid="new-clients-chart" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: 16 }}>
        <CountLegend color={colors.previous} entry={counts?.previous ?? null} testId="legend-previous" />
        <CountLegend color={colors.current} entry={counts?.current ?? null} testId="legend-current" />
      </div>
      <DottedDivider />
      {bars ? (
        <BarChartView
          top={bars.top}
          height={chartHeight}
          durationMs={chartDurations.bars}
          bars={[
            { id: '1', value: bars.previous, color: colors.previous },
            { id: '2', value: bars.current, color: colors.current },
          ]}
        />
      ) : (
        <ChartProgress />
      )}
      <Divider />
    </div>
  );
}
