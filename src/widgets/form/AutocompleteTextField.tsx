import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { toCss } from '../../app/config/Color';
import { useAppTheme, useColorScheme } from '../AppTheme';
import { PlatformSpinner } from '../platform/PlatformSpinner';
import { useObservableValue } from '../useObservableValue';
import type { AutocompleteController } from './AutocompleteController';
import type { FocusNode } from './FocusNode';
import { InkWell } from './InkWell';

export const dropDownMaxHeight = 260;

/**
 * Whether the drop-down shows: only while the field has the focus and a query, and while its suggestions
 * are being fetched or some were found (nothing found closes it).
 */
export function dropDownOpen<T>(hasFocus: boolean, controller: AutocompleteController<T>): boolean {
  if (!hasFocus || !controller.hasQuery || !controller.hasSuggestionsSet) return false;
  const list = controller.suggestions;
  return list === null || list.length > 0;
}

function DropDown<T>({
  controller,
  suggestionBuilder,
  onSelected,
}: {
  controller: AutocompleteController<T>;
  suggestionBuilder: (suggestion: T) => ReactNode;
  onSelected: (suggestion: T) => void;
}) {
  const scheme = useColorScheme();
  const dark = useAppTheme().brightness === 'dark';
  const [stream] = useState(() => controller.observeSuggestions());
  const list = useObservableValue(stream, controller.suggestions);
  const border = `1px solid ${toCss(scheme.divider)}`;
  const box: CSSProperties = {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    zIndex: 20,
    maxHeight: dropDownMaxHeight,
    overflowY: 'auto',
    boxSizing: 'border-box',
    background: toCss(scheme.surface),
    borderRadius: '0 0 4px 4px',
    boxShadow: dark ? '0 4px 16px 6px rgba(0, 0, 0, 0.478)' : '0 2px 8px 2px rgba(0, 0, 0, 0.29)',
    ...(dark ? { borderLeft: border, borderRight: border, borderBottom: border } : {}),
  };
  return (
    <div
      role="listbox"
      data-testid="autocomplete-drop-down"
      style={box}
      // Keeps the focus in the field, so a tap on a row is not lost to the field's closing drop-down.
      onMouseDown={(event) => event.preventDefault()}
    >
      {list === null || list.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <PlatformSpinner />
        </div>
      ) : (
        list.map((suggestion, index) => (
          <InkWell key={index} testId="autocomplete-suggestion" onTap={() => onSelected(suggestion)}>
            {suggestionBuilder(suggestion)}
          </InkWell>
        ))
      )}
    </div>
  );
}

/** A text field with a drop-down of suggestions of any kind right under it, fed by its controller. */
export function AutocompleteTextField<T>({
  controller,
  onSelected,
  suggestionBuilder,
  fieldBuilder,
  focusNode,
  testId,
}: {
  controller: AutocompleteController<T>;
  onSelected: (suggestion: T) => void;
  suggestionBuilder: (suggestion: T) => ReactNode;
  /** The text field itself, bound to `focusNode`. */
  fieldBuilder: ReactNode;
  focusNode: FocusNode;
  testId?: string;
}) {
  const [, update] = useReducer((count: number) => count + 1, 0);
  const [hasFocus, setHasFocus] = useState(focusNode.hasFocus);
  useEffect(() => {
    const onFocus = () => setHasFocus(focusNode.hasFocus);
    focusNode.addListener(onFocus);
    onFocus();
    return () => focusNode.removeListener(onFocus);
  }, [focusNode]);
  useEffect(() => {
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller]);
  const open = dropDownOpen(hasFocus, controller);
  return (
    <div style={{ position: 'relative' }} data-testid={testId}>
      {fieldBuilder}
      {open && (
        <DropDown controller={controller} suggestionBuilder={suggestionBuilder} onSelected={onSelected} />
      )}
    </div>
  );
}
