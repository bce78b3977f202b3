/*
 * Lets the user switch tax on and tick taxes from a list that a bloc supplies, and reports each
 * resulting choice to the embedding screen. Bloc states and user actions both turn the current
 * selection into a new one, held in a ref for the callbacks and in React state for drawing. What
 * is drawn follows from that: a failure, a spinner until the first list, or the switch with its
 * rows.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import type { TaxListBloc } from '../../bloc/taxes/TaxListBloc';
import type { UpcomingLoadFailureReason } from '../../bloc/Upcoming';
import { messages } from '../../translations/messages';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { ContentListCommonFailure } from '../../widgets/ContentListCommonFailure';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { DashedButton } from '../../widgets/DashedButton';
import { AppCheckBoxOption } from '../../widgets/form/AppCheckBoxOption';
import { AppSwitchableOption } from '../../widgets/form/AppSwitchableOption';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { useAppNavigation } from '../navigation/AppNavigation';
import { TaxesPickerSelection, formatRate, type TaxesPicked } from './TaxesPickerSelection';

export interface TaxesPickerProps {
  /** Owned by the embedding screen. */
  taxListBloc: TaxListBloc;
  /** Every report: at start, on each switch change and tap, and when a new list cuts the ticked taxes. */
  onPicked: (picked: TaxesPicked) => void;
  /**
   * Passed to canTap when a row is drawn; it plays no part when a new list is merged into the
   * selection.
   */
  maxCompoundTaxes: number;
}

/**
 * Order counts: [2, 1] and [1, 2] are different. Null equals only null, so it is never the same as
 * an empty list.
 */
const sameIds = (a: readonly number[] | null, b: readonly number[] | null) =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((id, i) => id === b[i]));

/** The "Taxable" switch and, while it is on, the controller's taxes to tick within the allowed limit. */
export function TaxesPicker({ taxListBloc, onPicked, maxCompoundTaxes }: TaxesPickerProps) {
  const navigation = useAppNavigation();
  const scheme = useColorScheme();
  const text = useTextStyles();
  const [selection, setSelection] = useState(TaxesPickerSelection.initial);
  const [failure, setFailure] = useState<UpcomingLoadFailureReason | null>(null);
  // Holds the newest selection between renders. The subscription outlives many renders, and would
  // otherwise work from the selection of the render that created it.
  const current = useRef(selection);
  const report = useRef(onPicked);
  // Has no dependency list, so it runs after every commit and a new onPicked takes effect without
  // subscribing again. It stands before the subscribing effect because effects run in order: if
  // bloc and callback change together, the first report goes to the new callback.
  useEffect(() => {
    report.current = onPicked;
  });

  // The ref is updated before the report goes out, so a callback that leads straight back into the
  // picker finds the new selection.
  const change = (next: TaxesPickerSelection, reported: boolean) => {
    current.current = next;
    setSelection(next);
    if (reported) report.current(next.picked);
  };

  useEffect(() => {
    // Also runs when a different bloc is passed in, and then reports the selection as it stands,
    // not the initial one.
    report.current(current.current.picked);
    const subscription = taxListBloc.stream.subscribe((state) => {
      // While a load is pending, the last list or failure stays on screen.
      if (state.taxes.pending) return;
      const before = current.current;
      // A successful load without a value counts as an empty list; null is kept for a failed load.
      const list = state.taxes.isSuccess ? (state.taxes.value ?? []) : null;
      // Set on every finished load, so a success after a failure clears the failure view.
      setFailure(state.taxes.failure);
      const next = before.withList(list, state.pricingMode);
      // The ref takes the new selection before the comparison. For example, ticked ids [2, 1, 3]
      // that a new pricing mode cuts to [2] differ and are reported; null ids before the first
      // list are not.
      current.current = next;
      setSelection(next);
      // The first list fills silently; a later one that cuts the ticked taxes is told, so nothing stale is sent.
      if (before.tickedIds !== null && !sameIds(before.tickedIds, next.tickedIds))
        report.current(next.picked);
    });
    return () => subscription.unsubscribe();
  }, [taxListBloc]);

  // Checked before the list, so a failure hides taxes loaded earlier. This and the next early
  // return must stay below all the hooks, which have to run in the same order on each render.
  if (failure !== null)
    return <ContentListCommonFailure reason={failure} style={ContentListStyle.listSection} />;
  const taxes = selection.taxes;
  if (!taxes)
    return (
      <div data-testid="taxes-picker-loading" style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
        <PlatformSpinner style={PlatformStyle.materialMobile} />
      </div>
    );

  // Rows are drawn from the rendered selection, but the handlers start from the ref, so two quick
  // taps before a render both count: the second builds on the result of the first.
  return (
    <div data-testid="taxes-picker" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '8px 16px' }}>
        <AppSwitchableOption
          testId="taxes-taxable"
          title={messages.taxesPicker.taxable}
          value={selection.taxable}
          onChanged={(taxable) => change(current.current.withTaxable(taxable), true)}
        />
      </div>
      {selection.taxable && (
        <>
          <div style={{ height: 1, background: toCss(scheme.divider) }} />
          {taxes.length === 0 ? (
            <div data-testid="taxes-empty" style={{ ...textStyleCss(text.body2), padding: 16 }}>
              {messages.taxesPicker.empty}
            </div>
          ) : (
            taxes.map((tax) => (
              <AppCheckBoxOption
                key={tax.id}
                testId="tax-row"
                title={tax.name}
                subtitle={`${formatRate(tax.rate)}%`}
                checked={selection.isTicked(tax.id)}
                enabled={selection.canTap(tax, maxCompoundTaxes)}
                onChanged={() => change(current.current.tap(tax.id), true)}
              />
            ))
          )}
          <div style={{ padding: '8px 16px' }}>
            <DashedButton
              testId="taxes-add"
              label={messages.taxesPicker.addAction}
              icon={<IonIcon icon={add} aria-hidden="true" />}
              onPressed={() => void navigation.pushTaxNew()}
            />
          </div>
          <div
            data-testid="taxes-limit"
            style={{ ...textStyleCss(text.caption), textAlign: 'center', padding: '8px 16px 16px' }}
          >
            {messages.taxesPicker.selectTaxesLimit(selection.limit)}
          </div>
        </>
      )}
    </div>
  );
}
