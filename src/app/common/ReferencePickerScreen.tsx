/*
 * Shows a searchable list of named records and closes with the id of the one tapped. The typed
 * text lives in the screen's state: each edit re-renders the screen, the prefix filter runs over
 * the incoming records, and the result becomes either rows or the empty text. The search field
 * sits in the scaffold's bar, or at the top of the scrolling content in the iOS-like look, and
 * both feed the same state. Loading, failure and a search without matches look the same to the
 * user, since the filter turns them all into an empty list.
 */
import { useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { toCss } from '../config/Color';
import { FixedColors } from '../config/AppColorScheme';
import { textStyleCss } from '../config/textStyleCss';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { SliverColumn } from '../../widgets/ContentListWidgetBuilder';
import { InkWell } from '../../widgets/form/InkWell';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { useIsCupertino } from '../../widgets/platform/PlatformProvider';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import type { Upcoming } from '../../utils/Upcoming';

/**
 * The id serves as the React key of a row and as the value handed back, so it must be unique
 * within a list. The name is both displayed and searched.
 */
export interface NamedRecord {
  readonly id: number;
  readonly name: string;
}

/**
 * Keeps, in list order, the records whose name starts with the search text in any letter case. A list
 * that is loading or failed counts as empty.
 */
export function filterByNamePrefix<T extends NamedRecord>(
  source: Upcoming<readonly T[]>,
  text: string,
): readonly T[] {
  // The pending check comes first, so a value is not read while loading, and a missing value after
  // that falls back to an empty list.
  const list = source.pending ? [] : (source.value ?? []);
  const prefix = text.toLowerCase();
  // The text "an" keeps "Anna" and "ANDREAS" but not "Joanna". Spaces are not trimmed, so a
  // leading space in the text stops "Anna" from matching.
  return list.filter((record) => record.name.toLowerCase().startsWith(prefix));
}

/** The iOS-like search field under the bar; the Material one lives in the bar. */
function CupertinoSearchField({ hint, onChanged }: { hint: string; onChanged: (text: string) => void }) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  return (
    <div style={{ padding: '8px 16px' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '0 8px',
          height: 36,
          borderRadius: 10,
          background: toCss(scheme.highlight),
        }}
      >
        <IonIcon icon={search} aria-hidden="true" style={{ color: toCss(scheme.textHint), fontSize: 18 }} />
        <input
          type="search"
          className="kit-search-input"
          aria-label={hint}
          placeholder={hint}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          style={{ ...textStyleCss(text.input), caretColor: toCss(FixedColors.brandBlue) }}
          onChange={(event) => onChanged(event.target.value)}
        />
      </div>
    </div>
  );
}

/** A full-screen list of named records with a search; a tap hands the record's id back to the opener. */
export function ReferencePickerScreen<T extends NamedRecord>({
  title,
  searchHint,
  emptyText,
  records,
  testId,
}: {
  title: string;
  searchHint: string;
  /**
   * Shown whenever no row is left, whether the list is empty, loading, failed or filtered down to
   * nothing.
   */
  emptyText: string;
  /** The records in the order shown. */
  records: Upcoming<readonly T[]>;
  testId: string;
}) {
  // The iOS-like input only reports its edits and is not given this value back, so resetting the
  // state alone would not clear what that field displays.
  const [searchText, setSearchText] = useState('');
  const cupertino = useIsCupertino();
  const navigator = useScreenNavigator();
  const text = useTextStyles();
  // Filtering runs again only when the text or the records object changes, so an opener that
  // builds a new records object on each render loses the saving.
  const filtered = useMemo(() => filterByNamePrefix(records, searchText), [records, searchText]);
  return (
    <PlatformScaffold
      testId={testId}
      title={title}
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      searchBar={cupertino ? undefined : { hint: searchHint, onChanged: setSearchText }}
      slivers={
        <SliverColumn>
          {cupertino && <CupertinoSearchField hint={searchHint} onChanged={setSearchText} />}
          {filtered.length === 0 ? (
            <p
              data-testid="picker-empty"
              style={{ ...textStyleCss(text.body1), textAlign: 'center', margin: 0, padding: 32 }}
            >
              {emptyText}
            </p>
          ) : (
            <div data-testid="picker-rows">
              {filtered.map((record) => (
                <InkWell
                  key={record.id}
                  testId="picker-row"
                  onTap={() => void navigator.maybePop(record.id)}
                  style={{ padding: '14px 16px' }}
                >
                  <span style={textStyleCss(text.body1)}>{record.name}</span>
                </InkWell>
              ))}
            </div>
          )}
        </SliverColumn>
      }
    />
  );
}
